import * as v1 from './oss_signature';
import * as v4 from './oss_signature_v4';
import { putPhoto } from './put_photo';
import type { OssResponse, UploadProgress } from './upload_idle';

export type { OssResponse } from './upload_idle';

/** Temporary credentials as the object storage takes them; `expiration` is a date-time text. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

/** The header signature a bucket takes: 4 (OSS4-HMAC-SHA256), or 1 (HMAC-SHA1) for old buckets. */
export type OssSignatureVersion = 1 | 4;

export interface OssClientOptions {
  bucket: string;
  /** The bucket's address, ending in "/": an object's address is this followed by its key. */
  bucketUrl: () => string;
  /** The region id of the bucket, e.g. "cn-hangzhou". */
  region: () => string;
  signatureVersion: () => OssSignatureVersion;
  credentialProvider: () => OssCredentials;
}

/**
 * A client of one Aliyun OSS bucket, signing with temporary credentials in the Authorization
 * header. Browsers may not set "Date", so the signed time travels as "x-oss-date" in either version.
 */
export class OssClient {
  constructor(private readonly _options: OssClientOptions) {}

  /**
   * The credentials are asked for on every request: they live in memory, and the newest ones
   * stored must be the ones used, also when the held ones were refused before they expired.
   * Expired ones are still sent: the storage, whose clock counts, refuses them.
   */
  private _credentials(): OssCredentials {
    const credentials = this._options.credentialProvider();
    if (!credentials.accessKeyId || !credentials.accessKeySecret) {
      throw new Error('no storage credentials');
    }
    if (Number.isNaN(Date.parse(credentials.expiration))) {
      throw new Error('unreadable expiration of the storage credentials');
    }
    return credentials;
  }

  /**
   * Stores the file at the path under the key with the bucket's ACL ("default") in the Standard
   * class; `onProgress` hears the bytes sent.
   */
  async putObject(
    key: string,
    path: string,
    contentType: string,
    metadata: Record<string, string>,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<OssResponse> {
    const credentials = this._credentials();
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      'x-oss-object-acl': 'default',
      'x-oss-storage-class': 'Standard',
      'x-oss-security-token': credentials.securityToken,
    };
    for (const [name, value] of Object.entries(metadata)) headers[`x-oss-meta-${name}`] = value;
    const signed =
      this._options.signatureVersion() === 4
        ? this._signV4(key, headers, credentials)
        : this._signV1(key, headers, credentials);
    return putPhoto(this._options.bucketUrl() + v4.encodeObjectKey(key), signed, path, onProgress);
  }

  private _signV4(
    key: string,
    headers: Record<string, string>,
    credentials: OssCredentials,
  ): Record<string, string> {
    const dateTime = v4.isoBasic(new Date());
    const day = dateTime.slice(0, 8);
    const region = this._options.region();
    const all = { ...headers, 'x-oss-date': dateTime, 'x-oss-content-sha256': v4.unsignedPayload };
    const text = v4.stringToSign(
      dateTime,
      region,
      v4.canonicalRequest({ verb: 'PUT', bucket: this._options.bucket, key, headers: all }),
    );
    const signature = v4.signatureOf(v4.signingKey(credentials.accessKeySecret, day, region), text);
    return {
      ...all,
      Authorization: v4.authorization(
        credentials.accessKeyId,
        v4.scopeOf(day, region),
        [],
        signature,
      ),
    };
  }

  private _signV1(
    key: string,
    headers: Record<string, string>,
    credentials: OssCredentials,
  ): Record<string, string> {
    const { 'Content-Type': contentType = '', ...ossHeaders }: Record<string, string> = {
      ...headers,
      'x-oss-date': new Date().toUTCString(),
    };
    const text = v1.stringToSign({
      verb: 'PUT',
      contentMd5: '',
      contentType,
      date: ossHeaders['x-oss-date']!,
      ossHeaders,
      resource: `/${this._options.bucket}/${key}`,
    });
    return {
      ...headers,
      ...ossHeaders,
      Authorization: `OSS ${credentials.accessKeyId}:${v1.signatureOf(credentials.accessKeySecret, text)}`,
    };
  }
}
