import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_PHONE, startTestServer } from './test_support.ts';

test('each failed request gives one line with its method, redacted path and failure', async () => {
  const server = await startTestServer();
  try {
    const { token } = await server.login(DEMO_PHONE);
    assert.deepEqual(server.failureLines, [], 'a sign-in that works prints nothing');

    const cases: [string, Parameters<typeof server.request>, string | null][] = [
      ['a page', ['/gw/gateway-app/rider/v1/info', { token }], null],
      ['the SMS page', ['/sms'], null],
      [
        'an envelope failure',
        ['/core/morvane/sms/sendCode/app/v2/QLM', { method: 'POST', body: { userPhone: '12' } }],
        '[请求失败] POST /core/morvane/sms/sendCode/app/v2/QLM → 4001 手机号格式不正确',
      ],
      [
        'an expired session',
        ['/gw/gateway-app/rider/v1/info', { token: 'gone' }],
        '[请求失败] GET /gw/gateway-app/rider/v1/info → 1001 登录已失效，请重新登录',
      ],
      [
        'an unknown API path, with a secret in its query',
        ['/gw/nowhere?token=abc123&page=2'],
        '[请求失败] GET /gw/nowhere?token=[redacted]&page=2 → HTTP 404 · 404 接口不存在',
      ],
      ['a missing file', ['/missing.png'], '[请求失败] GET /missing.png → HTTP 404'],
    ];
    for (const [name, request, line] of cases) {
      const seen: number = server.failureLines.length;
      await server.request(...request);
      assert.deepEqual(server.failureLines.slice(seen), line ? [line] : [], name);
    }
  } finally {
    await server.close();
  }
});
