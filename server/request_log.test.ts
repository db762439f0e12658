import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO_PHONE,
  fetchCredential,
  signedPutHeaders,
  startTestServer,
  uploadObject,
} from './test_support.ts';

test('no token, SMS code or storage secret reaches the request log', async () => {
  const server = await startTestServer({ tokenRenewAfterMs: 0 });
  try {
    const { token } = await server.login(DEMO_PHONE);
    const renewed = (await server.request('/gw/gateway-app/rider/v1/info', { token })).headers.get(
      'authorization',
    )!;
    const credential = await fetchCredential(server, token);
    const key = 'PHOTO/delivery/sign/20261220/100011766190000000.jpg';
    const photo = Buffer.from('photo');
    const headers = signedPutHeaders(credential, key, photo);
    assert.equal((await uploadObject(server, key, photo, headers)).status, 200);
    await uploadObject(server, key, photo, {
      ...headers,
      Authorization: headers.Authorization.slice(0, -4) + 'aaaa',
    });
    // A broken body that holds a code must not be quoted by the error it causes.
    await fetch(`${server.url}/core/morvane/auth/app/login/QLM`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"authCode":"${server.smsCodes[0]}"`,
    });

    const log = server.log();
    assert.match(log, /"url":"\/oss\/file-oss-qlm\/PHOTO/, 'requests are logged');
    const secrets = {
      token,
      renewed,
      smsCode: server.smsCodes[0],
      accessKeySecret: credential.accessKeySecret,
      securityToken: credential.securityToken,
      signature: headers.Authorization.replace(/^.*Signature=/, ''),
    };
    for (const [name, secret] of Object.entries(secrets)) {
      assert.ok(secret.length >= 6, name);
      assert.equal(log.includes(secret), false, `${name} is in the log`);
    }
  } finally {
    await server.close();
  }
});
