import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildConfig } from '../../config/build_config';
import { global } from '../../config/global';
import { clearOverlay, overlayShown } from '../../testing/overlay';
import { renderApp } from '../../testing/render_app';
import { settle } from '../../testing/settle';
import { TestBackend, type Reply } from '../../testing/test_backend';
import { SpUtils } from '../../util/sp_util';
import { ToastUtil } from '../../util/toast_util';

const paths = {
  captcha: '/core/morvane/imageVerify/getImageCodeBase64/QLM',
  sms: '/core/morvane/sms/sendCode/app/v2/QLM',
  login: '/core/morvane/auth/app/login/QLM',
};
const captcha = (id: string) => ({
  code: 200,
  message: [],
  data: { imageBase64: `data:image/png;base64,PIC${id}`, imageId: id },
});

const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.requests.length = 0;
  backend.on('GET', paths.captcha, { body: captcha('img-1') });
  clearOverlay();
  await renderApp();
  await settle();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function type(field: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(field), text);
}

async function fillAll({ phone = '13800138000', img = '1234', sms = '654321' } = {}) {
  await type('phone-field', phone);
  await type('img-code-field', img);
  await type('sms-code-field', sms);
}

const sent = (path: string) => backend.requests.filter((request) => request.path === path);

describe('the login button', () => {
  it.each([
    ['a phone of 10 digits', { phone: '1380013800' }, 'phone-field', '13800138000'],
    ['a captcha of 3 digits', { img: '123' }, 'img-code-field', '1234'],
    ['an SMS code of 5 digits', { sms: '65432' }, 'sms-code-field', '654321'],
  ])('is pale and does nothing at all with %s', async (_, short, field, whole) => {
    await fillAll(short);
    await fireEvent.press(screen.getByTestId('login-button'));
    await settle();
    expect(await overlayShown()).toBeNull();
    expect(screen.queryByTestId('agree-bubble')).toBeNull();
    expect(sent(paths.login)).toHaveLength(0);
    // The button's face, inside its touch area.
    const face = () => screen.getByText('登录').parent;
    expect(face()).toHaveStyle({ backgroundColor: '#1685ff7f' });
    await type(field, whole);
    expect(face()).toHaveStyle({ backgroundColor: '#1685ffff' });
  });

  it.each([
    ['phone-field', '138-0013-8000-99', '138001380'],
    ['img-code-field', '1a2b', '12'],
    ['sms-code-field', '6543a21', '65432'],
  ])(
    'cuts %s input to the field length first, then keeps only its digits',
    async (field, typed, kept) => {
      await type(field, typed);
      expect(screen.getByTestId(field)).toHaveDisplayValue(kept);
    },
  );

  it('checks the phone format first, then the agreement, which one tap on the circle settles', async () => {
    await fillAll({ phone: '23800138000' });
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(await overlayShown()).toBe('toast:手机号格式不正确');

    await type('phone-field', '13800138000');
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText('请勾选同意后再登录')).toBeOnTheScreen();
    expect(sent(paths.login)).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('agree-circle'));
    expect(screen.queryByTestId('agree-bubble')).toBeNull();
    expect(screen.getByTestId('svg:ic_cir_checked')).toBeOnTheScreen();
  });

  it('signs in: stores the user id, says so, and leaves home as the only page', async () => {
    backend.on('POST', paths.login, {
      headers: { authorization: 'new-token' },
      body: { code: 200, message: [], data: { binded: true, userId: 10001 } },
    });
    await fillAll();
    await fireEvent.press(screen.getByTestId('agree-circle'));
    // The home page that opens next starts its own requests at once, and their loading ring
    // takes the toast's place on the overlay; what counts here is that the page asked for it.
    const success = jest.spyOn(ToastUtil, 'showSuccess');
    await fireEvent.press(screen.getByTestId('login-button'));
    await settle();
    expect(JSON.parse(sent(paths.login)[0]!.body)).toEqual({
      userPhone: '13800138000',
      authCode: '654321',
      loginType: 100,
    });
    expect([SpUtils.getString('token'), SpUtils.getInt('usrID')]).toEqual(['new-token', 10001]);
    expect(success).toHaveBeenCalledWith('登录成功');
    expect(global.navigator.routeNames).toEqual(['home_page']);
  });

  it('shows a refused code as an error and keeps every field', async () => {
    backend.on('POST', paths.login, {
      body: { code: 40003, message: ['验证码错误', '请重新输入'] },
    });
    await fillAll();
    await fireEvent.press(screen.getByTestId('agree-circle'));
    await fireEvent.press(screen.getByTestId('login-button'));
    await settle();
    expect(await overlayShown()).toBe('error:验证码错误');
    expect(global.navigator.routeNames).toEqual(['verification_code_login_page']);
    expect(screen.getByTestId('sms-code-field')).toHaveDisplayValue('654321');
  });
});

/** Opens a fresh login page whose captcha answer waits until the returned call sends it. */
async function openWithCaptchaHeld(body: unknown = captcha('late')): Promise<() => void> {
  let answer: () => void = () => undefined;
  backend.on(
    'GET',
    paths.captcha,
    () => new Promise<Reply>((resolve) => (answer = () => resolve({ body }))),
  );
  await act(
    async () => void global.navigator.pushNamedAndRemoveUntil('verification_code_login_page'),
  );
  await settle();
  return () => answer();
}

describe('the captcha', () => {
  it('is asked for on opening and on a tap, keeping the typed text', async () => {
    expect(sent(paths.captcha)).toHaveLength(1);
    await type('img-code-field', '12');
    backend.on('GET', paths.captcha, { body: captcha('img-2') });
    await fireEvent.press(screen.getByTestId('img-code-button'));
    await settle();
    expect(sent(paths.captcha)).toHaveLength(2);
    expect(screen.getByTestId('img-code-field')).toHaveDisplayValue('12');
    await type('img-code-field', '1234');
    await type('phone-field', '13800138000');
    backend.on('POST', paths.sms, { body: { code: 200, message: [] } });
    await fireEvent.press(screen.getByTestId('verify-code-button'));
    await settle();
    expect(JSON.parse(sent(paths.sms)[0]!.body)).toEqual({
      userPhone: '13800138000',
      imageId: 'img-2',
      imageCode: '1234',
    });
  });

  it('shows the load-error picture without a captcha, and ignores an answer after the page closed', async () => {
    // A failed answer is the one that would show: its message must not reach the next page.
    const answer = await openWithCaptchaHeld({ code: 500, message: ['验证码服务繁忙'] });
    expect(screen.getByTestId('svg:ic_load_error')).toBeOnTheScreen();
    const toasts = jest.spyOn(ToastUtil, 'showNetErr');
    await act(async () => void global.navigator.pushNamedAndRemoveUntil('home_page'));
    answer();
    await settle();
    expect(global.navigator.routeNames).toEqual(['home_page']);
    expect(toasts).not.toHaveBeenCalledWith(['验证码服务繁忙']);
  });
});

describe('a captcha picture that cannot be drawn', () => {
  it('shows the load-error picture, not the previous captcha under the new id', async () => {
    await act(async () => fireEvent(screen.getByTestId('img-code-next'), 'load'));
    expect(screen.queryByTestId('svg:ic_load_error')).toBeNull();
    backend.on('GET', paths.captcha, { body: captcha('img-2') });
    await fireEvent.press(screen.getByTestId('img-code-button'));
    await settle();
    await act(async () => fireEvent(screen.getByTestId('img-code-next'), 'error'));
    expect(screen.getByTestId('svg:ic_load_error')).toBeOnTheScreen();
    expect(screen.queryByTestId('img-code-next')).toBeNull();
  });
});

describe('the SMS button', () => {
  const label = () => screen.getByTestId('verify-code-button');

  it('sends an empty image id while there is no captcha', async () => {
    const answer = await openWithCaptchaHeld();
    backend.on('POST', paths.sms, { body: { code: 200, message: [] } });
    await type('phone-field', '13800138000');
    await type('img-code-field', '1234');
    await fireEvent.press(label());
    await settle();
    expect(JSON.parse(sent(paths.sms).at(-1)!.body)).toMatchObject({
      imageId: '',
      imageCode: '1234',
    });
    answer();
    await settle();
  });

  it('needs exactly four captcha characters, and a valid phone when tapped', async () => {
    await type('img-code-field', '123');
    expect(label()).toBeDisabled();
    await type('img-code-field', '12345');
    expect(screen.getByTestId('img-code-field')).toHaveDisplayValue('1234');
    expect(label()).toBeEnabled();
    await fireEvent.press(label());
    expect(await overlayShown()).toBe('toast:手机号格式不正确');
    expect(sent(paths.sms)).toHaveLength(0);
  });

  it('offers "重新获取" after a refused send, with the message', async () => {
    backend.on('POST', paths.sms, { body: { code: 40002, message: ['图形验证码错误'] } });
    await fillAll({ sms: '' });
    await fireEvent.press(label());
    await settle();
    expect(screen.getByText('重新获取')).toBeOnTheScreen();
    expect(await overlayShown()).toBe('toast:图形验证码错误');
    expect(label()).toBeEnabled();
  });

  it('takes no second send from the tap until the answer; a failed transport frees it again', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    backend.on('POST', paths.sms, () => new Promise<Reply>((resolve) => (answer = resolve)));
    await fillAll({ sms: '' });
    await fireEvent.press(label());
    for (let i = 0; i < 50 && sent(paths.sms).length === 0; i++) await settle();
    expect(label()).toBeDisabled();
    await fireEvent.press(label());
    await settle();
    expect(sent(paths.sms)).toHaveLength(1);
    answer({ status: 502 });
    for (let i = 0; i < 50 && label().props.accessibilityState?.disabled; i++) await settle();
    expect(label()).toBeEnabled();
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
  });

  it('counts 60 seconds down after a successful send', async () => {
    backend.on('POST', paths.sms, { body: { code: 200, message: ['验证码已发送'] } });
    await fillAll({ sms: '' });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await fireEvent.press(label());
    for (let i = 0; i < 50 && sent(paths.sms).length === 0; i++) {
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    for (let i = 0; i < 50 && !screen.queryByText('验证码已发送'); i++) {
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
        jest.advanceTimersByTime(0);
      });
    }
    // The label waits for the first tick; the button does not take another send meanwhile, which
    // the backend would refuse as too frequent.
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    expect(label()).toBeDisabled();

    const at = async (_tick: number, text: string, disabled: boolean) => {
      await act(async () => void jest.advanceTimersByTime(1000));
      expect(screen.getByText(text)).toBeOnTheScreen();
      if (disabled) expect(label()).toBeDisabled();
      else expect(label()).toBeEnabled();
    };
    await at(1, '59s后重新获取', true);
    await act(async () => void jest.advanceTimersByTime(57_000));
    await at(59, '1s后重新获取', true);
    await at(60, '0s后重新获取', true);
    await at(61, '重新获取', false);
    await act(async () => void jest.advanceTimersByTime(5_000));
    expect(screen.getByText('重新获取')).toBeOnTheScreen();
  });
});

it('opens the user agreement without a title from its link', async () => {
  const push = jest.spyOn(global.navigator, 'pushNamed');
  await fireEvent.press(screen.getByText('《澜途用户使用服务协议及声明》'));
  expect(push).toHaveBeenCalledWith('in_app_web_page', {
    key: undefined,
    url: buildConfig.agreementUrl,
    title: '',
  });
});

describe('the fields', () => {
  it('show the clear button only while they have text and focus', async () => {
    const field = screen.getByTestId('phone-field');
    await fireEvent(field, 'focus');
    expect(screen.queryByTestId('phone-field-clear')).toBeNull();
    await type('phone-field', '138');
    expect(screen.getByTestId('phone-field-clear')).toBeOnTheScreen();
    await fireEvent(field, 'blur');
    expect(screen.queryByTestId('phone-field-clear')).toBeNull();
    await fireEvent(field, 'focus');
    await fireEvent.press(screen.getByTestId('phone-field-clear'));
    expect(field).toHaveDisplayValue('');
  });
});

describe('the log while the rider types', () => {
  it('shows no run of seven digits of the phone, typed one digit at a time, in any line', async () => {
    const phone = '13912345678';
    const lines: string[] = [];
    const keep = (line: unknown) => void lines.push(String(line));
    jest.spyOn(console, 'log').mockImplementation(keep);
    jest.spyOn(console, 'error').mockImplementation(keep);
    for (let typed = 1; typed <= phone.length; typed++) {
      await type('phone-field', phone.slice(0, typed));
    }
    await fillAll({ phone });
    await fireEvent.press(screen.getByTestId('verify-code-button'));
    await settle();

    const log = lines.join('\n');
    expect(log).toContain('phone = 139****5678');
    const runs = Array.from({ length: phone.length - 6 }, (_, at) => phone.slice(at, at + 7));
    expect(runs.filter((run) => log.includes(run))).toEqual([]);
  });
});
