import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { startServer, type ServerOptions } from './app.ts';
import {
  canonicalRequestV4,
  scopeV4,
  signature,
  signatureV4,
  stringToSign,
  stringToSignV4,
} from './oss_signature.ts';

// Starts the real server on a free port with a data folder of its own, and
// talks to it the way the client does.

export const DEMO_PHONE = '13800138000';
export const UNCONFIGURED_PHONE = '13800138001';
export const COLLEAGUE_PHONE = '13800138002';
export const AT_STATION = { addressLat: '30.208350', addressLng: '120.212040' };

export type Answer = { status: number; headers: Headers; body: any; text: string };

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export async function startTestServer(options: ServerOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-server-test-'));
  const logLines: string[] = [];
  const smsCodes: string[] = [];
  const failureLines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  const server = await startServer({
    port: 0,
    dataDir,
    webDir: join(dataDir, 'no-web-build'),
    testControls: true,
    requestLog: true,
    logStream,
    announceSms: (_phone, code) => smsCodes.push(code),
    announceFailure: (line) => failureLines.push(line),
    ...options,
  });

  async function request(
    path: string,
    init: {
      method?: string;
      token?: string;
      body?: unknown;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> {
    const response = await fetch(server.url + path, {
      method: init.method ?? 'GET',
      headers: clientHeaders(init.token ?? '', init.headers),
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    return { status: response.status, headers: response.headers, body, text };
  }

  async function control(method: string, path: string, body?: unknown): Promise<any> {
    const answer = await request(`/__test__${path}`, { method, body });
    if (answer.status !== 200)
      throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
    return answer.body;
  }

  /** The whole sign-in: captcha, SMS code, login. */
  async function login(phone: string): Promise<{ token: string; userId: number }> {
    const captcha = await request('/core/morvane/imageVerify/getImageCodeBase64/QLM');
    const { imageId } = captcha.body.data;
    const { text } = await control('GET', `/captcha/${imageId}`);
    const sent = await request('/core/morvane/sms/sendCode/app/v2/QLM', {
      method: 'POST',
      body: { userPhone: phone, imageId, imageCode: text },
    });
    if (sent.body.code !== 200) throw new Error(`sendCode: ${sent.text}`);
    const { code } = await control('GET', `/sms/${phone}`);
    const answer = await request('/core/morvane/auth/app/login/QLM', {
      method: 'POST',
      body: { userPhone: phone, authCode: code, loginType: 100 },
    });
    const token = answer.headers.get('authorization');
    if (answer.body.code !== 200 || !token) throw new Error(`login: ${answer.text}`);
    return { token, userId: answer.body.data.userId };
  }

  return {
    url: server.url,
    request,
    control,
    login,
    smsCodes,
    failureLines,
    log: () => logLines.join(''),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The header set the client sends on every request. */
export function clientHeaders(
  token: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    Authorization: token,
    device: 'Android',
    uuid: 'test-device-uuid',
    traceId: 'Android_test-device-uuid_202612200905',
    version: '1.2.0',
    'Content-Type': 'application/json;charset=UTF-8',
    platform: 'app',
    projectName: 'QLM',
    osVersion: '14',
    'X-Ca-Stage': 'RELEASE',
    ...extra,
  };
}

export type StsCredential = {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
};

export type PutOptions = {
  contentType?: string;
  date?: Date;
  region?: string;
  /** Further headers, sent and signed. */
  extra?: Record<string, string>;
};

/** A PUT signed with version 4 the way the provider's SDKs sign it, with an unsigned payload. */
export function signedPutHeaders(
  credential: StsCredential,
  key: string,
  body: Buffer,
  {
    contentType = 'image/jpeg',
    date = new Date(),
    region = 'cn-hangzhou',
    extra = {},
  }: PutOptions = {},
): Record<string, string> & { Authorization: string } {
  const dateTime = date.toISOString().replace(/[-:]|\.\d{3}/g, '');
  const day = dateTime.slice(0, 8);
  const headers = {
    'content-type': contentType,
    'content-md5': md5Base64(body),
    'x-oss-date': dateTime,
    'x-oss-content-sha256': 'UNSIGNED-PAYLOAD',
    'x-oss-security-token': credential.securityToken,
    'x-oss-object-acl': 'default',
    'x-oss-storage-class': 'Standard',
    ...extra,
  };
  const canonical = canonicalRequestV4('PUT', 'file-oss-qlm', key, headers, []);
  const scope = scopeV4(day, region);
  const text = stringToSignV4(dateTime, scope, canonical);
  return {
    ...headers,
    Authorization: `OSS4-HMAC-SHA256 Credential=${credential.accessKeyId}/${scope},Signature=${signatureV4(credential.accessKeySecret, day, region, text)}`,
  };
}

/** A PUT signed with version 1, with "x-oss-date" since browsers cannot set "Date". */
export function signedPutHeadersV1(
  credential: StsCredential,
  key: string,
  body: Buffer,
): Record<string, string> & { Authorization: string } {
  const ossHeaders = {
    'x-oss-date': new Date().toUTCString(),
    'x-oss-security-token': credential.securityToken,
    'x-oss-object-acl': 'default',
  };
  const text = stringToSign({
    verb: 'PUT',
    contentMd5: md5Base64(body),
    contentType: 'image/jpeg',
    date: ossHeaders['x-oss-date'],
    ossHeaders,
    resource: `/file-oss-qlm/${key}`,
  });
  return {
    'Content-Type': 'image/jpeg',
    'Content-MD5': md5Base64(body),
    ...ossHeaders,
    Authorization: `OSS ${credential.accessKeyId}:${signature(credential.accessKeySecret, text)}`,
  };
}

function md5Base64(body: Buffer): string {
  return createHash('md5').update(body).digest('base64');
}

export async function fetchCredential(server: TestServer, token: string): Promise<StsCredential> {
  const answer = await server.request('/gw/gateway-app/sts/v1/getOssToken', { token });
  return answer.body.data;
}

export async function uploadObject(
  server: TestServer,
  key: string,
  body: Buffer,
  headers: Record<string, string>,
) {
  const response = await fetch(`${server.url}/oss/file-oss-qlm/${key}`, {
    method: 'PUT',
    headers,
    body: new Uint8Array(body),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}
