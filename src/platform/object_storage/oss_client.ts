import { signatureOf, stringToSign } from './oss_signature';

/** Temporary credentials as the object storage takes them; `expiration` is a date-time text. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

export interface OssResponse {
  statusCode: number;
  statusMessage: string;
  body: string;
}

export interface OssClientOptions {
  bucket: string;
  /** The bucket's address, ending in "/": an object's address is this followed by its key. */
  bucketUrl: () => string;
  credentialProvider: () => OssCredentials;
}

// The key keeps its slashes; every other character that is not safe in a path is encoded.
function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/**
 * A client of one Aliyun OSS bucket, signing with temporary credentials (header signature,
 * version 1). Browsers may not set "Date", so the signed date travels as "x-oss-date".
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

  async putObject(key: string, bytes: Uint8Array, contentType: string): Promise<OssResponse> {
    const credentials = this._credentials();
    const ossHeaders = {
      'x-oss-date': new Date().toUTCString(),
      'x-oss-security-token': credentials.securityToken,
    };
    const text = stringToSign({
      verb: 'PUT',
      contentMd5: '',
      contentType,
      date: ossHeaders['x-oss-date'],
      ossHeaders,
      resource: `/${this._options.bucket}/${key}`,
    });
    const response = await fetch(this._options.bucketUrl() + encodeKey(key), {
      method: 'PUT',
      headers: {
        ...ossHeaders,
        'Content-Type': contentType,
        Authorization: `OSS ${credentials.accessKeyId}:${signatureOf(credentials.accessKeySecret, text)}`,
      },
      body: bytes as BodyInit,
    });
    return {
      statusCode: response.status,
      statusMessage: response.statusText,
      body: await response.text(),
    };
  }
}
