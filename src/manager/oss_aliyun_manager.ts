import { buildConfig, ossSigning } from '../config/build_config';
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
  /** The hex SHA-256 of the photo's bytes as they were kept. */
  photoSha256: string;
}

/**
 * How an upload ended: `refused` when the storage answered with anything but 200 (the credentials
 * may be stale), `unreachable` when no answer came.
 */
export type UploadOutcome = 'stored' | 'refused' | 'unreachable';

/** The "x-oss-meta-" headers of the object. */
function metadataOf(evidence: PhotoEvidence): Record<string, string> {
  return {
    'delivery-bill': evidence.deliveryBill,
    'capture-time': evidence.capturedAt.toISOString(),
    latitude: evidence.latitude,
    longitude: evidence.longitude,
    'photo-sha256': evidence.photoSha256,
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

  /** The hex SHA-256 of the photo at the path. */
  digest(path: string): Promise<string> {
    return photoSha256(path);
  }

  /**
   * Stores the photo at the path under the key with its evidence. The key is fixed by the caller,
   * so that an upload repeated after an uncertain end overwrites the same object. `onProgress`
   * hears how far the upload is.
   */
  async upload(
    path: string,
    key: string,
    evidence: PhotoEvidence,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<UploadOutcome> {
    try {
      LogUtil.d(`oss file path = ${key}`);
      const response = await this._client.putObject(
        key,
        path,
        'image/jpeg',
        metadataOf(evidence),
        onProgress,
      );
      LogUtil.d(
        `oss返回结果：${response.statusCode};${response.statusMessage};${loggable(response.body)}`,
      );
      return response.statusCode === 200 ? 'stored' : 'refused';
    } catch (error) {
      LogUtil.d(`oss exception: ${describe(error)}`);
      return 'unreachable';
    }
  }
}
