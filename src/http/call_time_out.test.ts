import { TestBackend } from '../testing/test_backend';

import { ApiException } from './api_exception';
import { HttpManager, httpSettings } from './http_manager';

// JS bounds far off, the native call bound short: only the native one can end these calls.
httpSettings.connectTimeoutMs = 60_000;
httpSettings.receiveTimeoutMs = 60_000;
httpSettings.callTimeoutMs = 300;

const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A phone in a pocket: the app's JS timers stand still while the native client keeps its time.
it('ends every request that stalls, GET or POST, at the native call time-out while JS timers stand still', async () => {
  backend.on('GET', '/gw/gateway-app/rider/v1/info', { hang: 'beforeHeaders' });
  backend.on('POST', '/gw/gateway-app/rider/v1/location', { hang: 'afterHeaders' });
  jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask'] });
  const outcomes = await Promise.all([
    HttpManager.get(`${backend.url}/gw/gateway-app/rider/v1/info`, {}).catch(ApiException.from),
    HttpManager.post(`${backend.url}/gw/gateway-app/rider/v1/location`, undefined, {}, {}).catch(
      ApiException.from,
    ),
  ]);
  expect(outcomes.map((outcome) => (outcome as ApiException).message)).toEqual([
    '连接超时',
    '响应超时',
  ]);
});
