import { act } from '@testing-library/react-native';

import { UmApmManager } from '../manager/um_apm_manager';
import { ApmService, type ApmReport } from '../manager/umeng_services';
import { HomeRequest } from '../network/home/home_request';
import { LoginAboutRequest } from '../network/login/login_about_request';
import { MineRequest } from '../network/mine/mine_request';
import { OssAboutRequest } from '../network/oss/oss_about_request';
import { TestBackend, type Reply } from '../testing/test_backend';
import { KnownSecrets } from '../util/log_util';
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

// Each test starts as a new process would, knowing no secret yet.
beforeEach(() => KnownSecrets.clear());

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

it('masks in the log and the report what answers echo: the SMS code sent, a credential sent as a text', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
  const reports: ApmReport[] = [];
  const apm = new ApmService();
  apm.setReporter((report) => reports.push(report));
  UmApmManager.shared.apm = apm;
  const backend = await new TestBackend()
    .on('POST', '/core/morvane/auth/app/login/QLM', {
      body: { code: 400, message: [`验证码${smsCode}已过期`] },
    })
    .on('GET', '/gw/gateway-app/sts/v1/getOssToken', {
      body: { code: 200, message: [], data: JSON.stringify(credential) },
    })
    .start();
  try {
    const done = new Promise((resolve) =>
      LoginAboutRequest.login(
        { userPhone: riderPhone, authCode: smsCode, loginType: 100 },
        resolve,
      ),
    );
    await act(() => done);
    OssAboutRequest.setSTS();
    await act(async () => {
      while (reports.length < 1) await new Promise((resolve) => setTimeout(resolve, 10));
      // The answer's line is written after the next frame.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  } finally {
    await backend.stop();
    UmApmManager.shared.apm = undefined;
    jest.restoreAllMocks();
  }
  const log = lines.join('\n');
  const sent = JSON.stringify(reports);
  // What the lines are about is still there.
  expect(log).toContain('验证码***已过期');
  expect(sent).toContain('OssStsDataModel.data: expected an object, got a text');
  for (const secret of [
    smsCode,
    credential.securityToken,
    credential.accessKeySecret,
    credential.accessKeyId,
  ]) {
    expect(log).not.toContain(secret);
    expect(sent).not.toContain(secret);
  }
});

describe('a report to the monitoring service made from a failed login', () => {
  const loginPath = '/core/morvane/auth/app/login/QLM';
  const sendCodePath = '/core/morvane/sms/sendCode/app/v2/QLM';
  // A backend's debugging answer that echoes what it was sent.
  const echo = {
    code: 500,
    message: [`登录失败 userPhone=${riderPhone} token=${token}`],
    data: { userPhone: riderPhone, authCode: smsCode, imageCode: captchaAnswer, token },
  };

  it.each<[string, Reply, string]>([
    ['a 500 that echoes the request', { status: 500, body: echo }, 'auth/app/login/QLM'],
    [
      'a 500 whose message echoes the SMS code',
      { status: 500, body: { code: 500, message: [`验证码${smsCode}已过期`] } },
      'auth/app/login/QLM',
    ],
    [
      'a 502 page that echoes the phone',
      { status: 502, body: `<html>${riderPhone}</html>` },
      'auth/app/login/QLM',
    ],
    [
      'a 200 that does not read and echoes the phone in a wrong member',
      { body: { code: 200, message: [], data: { binded: true, userId: riderPhone } } },
      'LoginDataModel.data.userId',
    ],
  ])('holds no token, SMS code, captcha or phone: %s', async (_case, reply, about) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reports: ApmReport[] = [];
    const apm = new ApmService();
    apm.setReporter((report) => reports.push(report));
    UmApmManager.shared.apm = apm;
    // A token from an earlier answer: every request carries it.
    await SpUtils.setString('token', token);
    const backend = await new TestBackend()
      .on('POST', sendCodePath, { status: 500, body: echo })
      .on('POST', loginPath, reply)
      .start();
    try {
      LoginAboutRequest.sendCode(riderPhone, captchaAnswer, 'img-1', () => undefined);
      LoginAboutRequest.login(
        { userPhone: riderPhone, authCode: smsCode, loginType: 100 },
        () => undefined,
      );
      await act(async () => {
        while (reports.length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
      });
    } finally {
      await backend.stop();
      UmApmManager.shared.apm = undefined;
      jest.restoreAllMocks();
    }
    const sent = JSON.stringify(reports);
    // What the report is for is still there.
    expect(sent).toContain(about);
    expect(sent).toContain('139****2345');
    for (const secret of [token, smsCode, captchaAnswer, riderPhone]) {
      expect(sent).not.toContain(secret);
    }
    expect(sent).not.toMatch(/\d{7}/);
  });
});
