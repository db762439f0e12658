import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { DEMO_PHONE, startTestServer, type TestServer } from './test_support.ts';

const CAPTCHA = '/core/morvane/imageVerify/getImageCodeBase64/QLM';
const SEND_CODE = '/core/morvane/sms/sendCode/app/v2/QLM';
const LOGIN = '/core/morvane/auth/app/login/QLM';
const RIDER_INFO = '/gw/gateway-app/rider/v1/info';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  async function freshCaptcha() {
    const answer = await server.request(CAPTCHA);
    const { imageId } = answer.body.data;
    const { text } = await server.control('GET', `/captcha/${imageId}`);
    return { imageId, text, imageBase64: answer.body.data.imageBase64 as string };
  }

  test('the captcha is a PNG data address for four digits', async () => {
    const { imageBase64, text } = await freshCaptcha();
    assert.match(text, /^\d{4}$/);
    assert.ok(imageBase64.startsWith('data:image/png;base64,'));
    const png = PNG.sync.read(Buffer.from(imageBase64.split(',')[1], 'base64'));
    assert.ok(png.width > png.height && png.height >= 30);
  });

  test('captcha, SMS code and login give a token that opens the gateway', async () => {
    const phone = '13912345678';
    const captcha = await freshCaptcha();
    const sent = await server.request(SEND_CODE, {
      method: 'POST',
      body: { userPhone: phone, imageId: captcha.imageId, imageCode: captcha.text },
    });
    assert.equal(sent.body.code, 200);
    const { code } = await server.control('GET', `/sms/${phone}`);
    assert.match(code, /^\d{6}$/);
    assert.deepEqual(server.smsCodes.at(-1), code);

    const wrong = await server.request(LOGIN, {
      method: 'POST',
      body: { userPhone: phone, authCode: code === '000000' ? '111111' : '000000', loginType: 100 },
    });
    assert.deepEqual([wrong.body.code, wrong.body.message], [4005, ['验证码错误']]);
    assert.equal(wrong.headers.get('authorization'), null);

    const answer = await server.request(LOGIN, {
      method: 'POST',
      body: { userPhone: phone, authCode: code, loginType: 100 },
    });
    assert.equal(answer.body.code, 200);
    assert.equal(answer.body.data.binded, true);
    assert.ok(Number.isInteger(answer.body.data.userId));
    const token = answer.headers.get('authorization');
    assert.ok(token && token.length >= 40);

    const info = await server.request(RIDER_INFO, { token });
    assert.equal(info.body.code, 200);
    assert.equal(info.body.data.phone, phone);

    const again = await server.request(LOGIN, {
      method: 'POST',
      body: { userPhone: phone, authCode: code, loginType: 100 },
    });
    assert.equal(again.body.code, 4006, 'a code signs in once');
  });

  test('the SMS request is refused for a bad phone, a bad captcha and a repeat within 60 s', async () => {
    const phone = '13600002222';
    const valid = await freshCaptcha();
    const cases: [string, () => Promise<Record<string, string>>, number][] = [
      [
        'ten digits',
        async () => ({ userPhone: '1360000222', imageId: valid.imageId, imageCode: valid.text }),
        4001,
      ],
      [
        'not starting with 1',
        async () => ({ userPhone: '23600002222', imageId: valid.imageId, imageCode: valid.text }),
        4001,
      ],
      [
        'unknown captcha id',
        async () => ({ userPhone: phone, imageId: 'no-such-id', imageCode: '1234' }),
        4002,
      ],
      [
        'wrong captcha text',
        async () => {
          const c = await freshCaptcha();
          return {
            userPhone: phone,
            imageId: c.imageId,
            imageCode: c.text === '0000' ? '1111' : '0000',
          };
        },
        4003,
      ],
      [
        'right text of a captcha already tried',
        async () => ({ userPhone: phone, imageId: valid.imageId, imageCode: valid.text }),
        200,
      ],
      [
        'a second code within 60 s',
        async () => {
          const c = await freshCaptcha();
          return { userPhone: phone, imageId: c.imageId, imageCode: c.text };
        },
        4004,
      ],
    ];
    for (const [name, body, code] of cases) {
      const answer = await server.request(SEND_CODE, { method: 'POST', body: await body() });
      assert.equal(answer.body.code, code, name);
      assert.equal(typeof answer.body.message[0], 'string', name);
    }
  });

  test('a captcha answers one attempt only', async () => {
    const c = await freshCaptcha();
    const body = {
      userPhone: '13500003333',
      imageId: c.imageId,
      imageCode: c.text === '0000' ? '1111' : '0000',
    };
    assert.equal((await server.request(SEND_CODE, { method: 'POST', body })).body.code, 4003);
    const retry = await server.request(SEND_CODE, {
      method: 'POST',
      body: { ...body, imageCode: c.text },
    });
    assert.equal(retry.body.code, 4002);
  });

  test('five wrong codes use the code up', async () => {
    const phone = '13400004444';
    const c = await freshCaptcha();
    await server.request(SEND_CODE, {
      method: 'POST',
      body: { userPhone: phone, imageId: c.imageId, imageCode: c.text },
    });
    const { code } = await server.control('GET', `/sms/${phone}`);
    const wrongCode = code === '999999' ? '888888' : '999999';
    const codes = [];
    for (let i = 0; i < 5; i++) {
      codes.push(
        (
          await server.request(LOGIN, {
            method: 'POST',
            body: { userPhone: phone, authCode: wrongCode, loginType: 100 },
          })
        ).body.code,
      );
    }
    assert.deepEqual(codes, [4005, 4005, 4005, 4005, 4008]);
    const right = await server.request(LOGIN, {
      method: 'POST',
      body: { userPhone: phone, authCode: code, loginType: 100 },
    });
    assert.equal(right.body.code, 4006);
  });

  test('login refuses another login type', async () => {
    const answer = await server.request(LOGIN, {
      method: 'POST',
      body: { userPhone: DEMO_PHONE, authCode: '123456', loginType: 1 },
    });
    assert.equal(answer.body.code, 4007);
  });
});

describe('session token', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ smsIntervalMs: 0 });
  });
  after(() => server.close());

  test('gateway calls without a live token answer code 1001 with a message', async () => {
    const { token } = await server.login(DEMO_PHONE);
    const expired = await server.login('13911112222');
    await server.control('POST', '/riders/13911112222/expire-sessions');
    const cases: [string, string][] = [
      ['empty Authorization', ''],
      ['unknown token', 'x'.repeat(43)],
      ['token with a scheme word', `Bearer ${token}`],
      ['expired session', expired.token],
    ];
    for (const [name, value] of cases) {
      const answer = await server.request(RIDER_INFO, { token: value });
      assert.equal(answer.status, 200, name);
      assert.deepEqual(
        answer.body,
        { code: 1001, message: ['登录已失效，请重新登录'], data: null },
        name,
      );
    }
    const post = await server.request('/gw/gateway-app/app/delivery/v1/queryDeliveryBillList', {
      method: 'POST',
    });
    assert.equal(post.body.code, 1001, 'a POST without body and without token');
  });

  test('a second login of the phone is the same rider with a new token; the first token stays valid', async () => {
    const first = await server.login('13922223333');
    const second = await server.login('13922223333');
    assert.equal(second.userId, first.userId);
    assert.notEqual(second.token, first.token);
    assert.equal((await server.request(RIDER_INFO, { token: first.token })).body.code, 200);
  });
});

describe('token renewal', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ tokenRenewAfterMs: 0 });
  });
  after(() => server.close());

  test('an old session gets one fresh token, and both keep working', async () => {
    const { token } = await server.login(DEMO_PHONE);
    const first = await server.request(RIDER_INFO, { token });
    const renewed = first.headers.get('authorization');
    assert.ok(renewed && renewed !== token);
    const second = await server.request(RIDER_INFO, { token });
    assert.equal(second.headers.get('authorization'), null, 'the old token renews once');
    assert.equal(second.body.code, 200);
    assert.equal((await server.request(RIDER_INFO, { token: renewed })).body.code, 200);
  });
});
