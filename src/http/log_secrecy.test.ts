import { act } from '@testing-library/react-native';

import { HomeRequest } from '../network/home/home_request';
import { LoginAboutRequest } from '../network/login/login_about_request';
import { MineRequest } from '../network/mine/mine_request';
import { OssAboutRequest } from '../network/oss/oss_about_request';
import { TestBackend } from '../testing/test_backend';
import { SpUtils } from '../util/sp_util';

const token = 'tok-7f3a9c1e55';
const smsCode = '731946';
const captchaAnswer = '5820';
const riderPhone = '13912342345';
const receiverPhone = '18655501234';
const credential = {
  securityToken: 'STS.sec-token-91',
  accessKeySecret: 'secret-key-42',
  accessKeyId: 'STS.key-id-17',
  expiration: '2026-12-20T10:00:00Z',
};

it('logs requests and answers without the token, codes, storage credentials or phone numbers', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
  const backend = await new TestBackend()
    .on('POST', '/core/morvane/auth/app/login/QLM', {
      headers: { authorization: token },
      body: { code: 200, message: [], data: { binded: true, userId: 9 } },
    })
    .on('GET', '/gw/gateway-app/sts/v1/getOssToken', {
      headers: { authorization: token },
      body: { code: 200, message: [], data: credential },
    })
    .on('POST', '/core/morvane/sms/sendCode/app/v2/QLM', { body: { code: 200, message: [] } })
    .on('GET', '/gw/gateway-app/rider/v1/info', {
      body: {
        code: 200,
        message: [],
        data: { name: '王师傅', phone: riderPhone, statusName: '在线', status: 19 },
      },
    })
    .on('POST', '/gw/gateway-app/app/delivery/v1/queryDeliveryBillList', {
      body: {
        code: 200,
        message: [],
        data: { routeDeliveryList: [{ deliveryBillList: [{ reciverPhone: receiverPhone }] }] },
      },
    })
    .start();
  try {
    LoginAboutRequest.sendCode(riderPhone, captchaAnswer, 'img-1', () => undefined);
    const done = new Promise((resolve) =>
      LoginAboutRequest.login(
        { userPhone: '13800000000', authCode: smsCode, loginType: 100 },
        resolve,
      ),
    );
    await act(() => done);
    OssAboutRequest.setSTS();
    MineRequest.reqMineInfo(() => undefined);
    HomeRequest.queryDeliveryBillList(() => undefined);
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  } finally {
    await backend.stop();
  }
  expect(SpUtils.getString('token')).toBe(token);
  const log = lines.join('\n');
  expect(log).toContain('auth/app/login/QLM');
  expect(log).toContain('sts/v1/getOssToken');
  expect(log).toContain('rider/v1/info');
  // Masked as the backend masks phones, and so still recognisable.
  expect(log).toContain('139****2345');
  expect(log).toContain('186****1234');
  expect(log).toContain('"imageCode":"***"');
  for (const secret of [
    token,
    smsCode,
    credential.securityToken,
    credential.accessKeySecret,
    credential.accessKeyId,
    captchaAnswer,
    riderPhone,
    receiverPhone,
  ]) {
    expect(log).not.toContain(secret);
  }
  jest.restoreAllMocks();
});
