import { buildConfig, ossSigning } from '../config/build_config';
import type { PhotoFile } from '../platform/camera/types';
import {
  OssClient,
  photoSha256,
  type OssCredentials,
  type UploadProgress,
} from '../platform/object_storage';
import { describe, LogUtil } from '../util/log_util';
import { SpUtils } from '../util/sp_util';

import { StsCredentialStore } from './sts_credential_store';

const bucket = 'file-oss-qlm';
const keyPrefix = 'PHOTO/';
const photoFolder = 'delivery/sign';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local date as eight digits, e.g. "20261220". */
function dateOf(now: Date): string {
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}

// A refusal of a bad signature echoes what was signed, the security token among it, and the
// key id: those elements are blanked before the answer goes to the log.
const echoedSecrets =
  /<(StringToSign|StringToSignBytes|CanonicalRequest|SignatureProvided|OSSAccessKeyId|SecurityToken)>[^<]*<\/\1>/g;

function loggable(body: string): string {
  return body.replace(echoedSecrets, '<$1>***</$1>');
}

/** What the stored photo carries as evidence of where and when it was taken, and of which bill. */
export interface PhotoEvidence {
  deliveryBill: string;
  capturedAt: Date;
  /** The position as the location channel answered it. */
  latitude: string;
  longitude: string;
}

/** The "x-oss-meta-" headers of the object: the evidence and the SHA-256 of the photo's bytes. */
function metadataOf(evidence: PhotoEvidence, sha256Hex: string): Record<string, string> {
  return {
    'delivery-bill': evidence.deliveryBill,
    'capture-time': evidence.capturedAt.toISOString(),
    latitude: evidence.latitude,
    longitude: evidence.longitude,
    'photo-sha256': sha256Hex,
  };
}

/** Puts proof-of-delivery photos into the object storage with the temporary credentials. */
export class OSSAliyunManager {
  private static _shared: OSSAliyunManager | undefined;

  static get shared(): OSSAliyunManager {
    return (OSSAliyunManager._shared ??= new OSSAliyunManager());
  }

  private readonly _client = new OssClient({
    bucket,
    bucketUrl: () => buildConfig.ossBucketUrl,
    region: () => buildConfig.ossRegion,
    signatureVersion: () => ossSigning.version,
    credentialProvider: () => this._authGetter(),
  });

  private constructor() {}

  /** The stored credential, or empty texts while none has arrived. */
  _authGetter(): OssCredentials {
    const credential = StsCredentialStore.current;
    return {
      accessKeyId: credential?.accessKeyId ?? '',
      accessKeySecret: credential?.accessKeySecret ?? '',
      securityToken: credential?.securityToken ?? '',
      expiration: credential?.expiration ?? '',
    };
  }

  /** "PHOTO/delivery/sign/<yyyyMMdd>/<user id><milliseconds>.jpg" */
  objectKey(now: Date = new Date()): string {
    const userId = SpUtils.getInt('usrID');
    return `${keyPrefix}${photoFolder}/${dateOf(now)}/${userId}${now.getTime()}.jpg`;
  }

  /**
   * The object key once the photo's file is stored with its evidence, or nothing. `onProgress`
   * hears how far the upload is.
   */
  async upload(
    file: PhotoFile,
    evidence: PhotoEvidence,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<string | undefined> {
    try {
      const sha256Hex = await photoSha256(file.path);
      const key = this.objectKey();
      LogUtil.d(`oss file path = ${key}`);
      const response = await this._client.putObject(
        key,
        file.path,
        'image/jpeg',
        metadataOf(evidence, sha256Hex),
        onProgress,
      );
      LogUtil.d(
        `oss返回结果：${response.statusCode};${response.statusMessage};${loggable(response.body)}`,
      );
      return response.statusCode === 200 ? key : undefined;
    } catch (error) {
      LogUtil.d(`oss exception: ${describe(error)}`);
      return undefined;
    }
  }
}
