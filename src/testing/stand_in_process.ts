import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');

/**
 * The stand-in backend (`server/`) as its own Node process on a free port, with its test controls:
 * Jest cannot load the server's ES modules, and the client's code under test must meet the same
 * peer the browser build meets. Node's own fetch talks to it.
 */
export async function startStandIn() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-stand-in-'));
  const child = spawn(process.execPath, [join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      LANTU_TEST_CONTROLS: '1',
      LANTU_DATA_DIR: dataDir,
      LANTU_WEB_DIR: join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const url = await new Promise<string>((done, fail) => {
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /stand-in backend on (http:\/\/\S+)/.exec(text);
      if (found) done(found[1]!);
    });
    child.once('exit', (code) => fail(new Error(`the stand-in ended (${code}): ${text}`)));
  });

  const json = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(url + path, init);
    return { headers: response.headers, body: await response.json() };
  };
  const post = (path: string, body: unknown) =>
    json(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body: JSON.stringify(body),
    });

  return {
    url,
    /** A session of the rider, signed in as the app does it: captcha, SMS code, login. */
    async signIn(phone: string): Promise<string> {
      const captcha = await json('/core/morvane/imageVerify/getImageCodeBase64/QLM');
      const { imageId } = captcha.body.data;
      const { text } = (await json(`/__test__/captcha/${imageId}`)).body;
      await post('/core/morvane/sms/sendCode/app/v2/QLM', {
        userPhone: phone,
        imageId,
        imageCode: text,
      });
      const { code } = (await json(`/__test__/sms/${phone}`)).body;
      const login = await post('/core/morvane/auth/app/login/QLM', {
        userPhone: phone,
        authCode: code,
        loginType: 100,
      });
      const token = login.headers.get('authorization');
      if (!token) throw new Error(`no session: ${JSON.stringify(login.body)}`);
      return token;
    },
    /** Temporary storage credentials for a session, as "sts/v1/getOssToken" gives them. */
    async stsCredential(token: string) {
      const answer = await json('/gw/gateway-app/sts/v1/getOssToken', {
        headers: { Authorization: token },
      });
      return answer.body.data as {
        accessKeyId: string;
        accessKeySecret: string;
        securityToken: string;
        expiration: string;
      };
    },
    /** Reads an object back: its bytes and its headers. */
    async object(key: string) {
      const response = await fetch(`${url}/oss/file-oss-qlm/${key}`);
      return {
        status: response.status,
        headers: response.headers,
        bytes: Buffer.from(await response.arrayBuffer()),
      };
    },
    async stop(): Promise<void> {
      if (child.exitCode === null) {
        const ended = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
