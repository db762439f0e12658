import { nativeSide, PlatformException } from '../channel/method_channel';

import { MethodChannelManager } from './method_channel_manager';

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  nativeSide.setMethodCallHandler('corvel.orvetToNative', null);
  jest.restoreAllMocks();
});

function logLines(): string[] {
  return log.mock.calls.map(([line]) => String(line).replace(/^\[LOG 📣\] \S+ - /, ''));
}

function replyWith(answer: () => unknown) {
  const calls: unknown[] = [];
  nativeSide.setMethodCallHandler('corvel.orvetToNative', (call) => {
    calls.push(call);
    return answer();
  });
  return calls;
}

describe('MethodChannelManager.getNativeLocation', () => {
  it('asks "getLocation" without arguments and logs the reply', async () => {
    const calls = replyWith(() => ({ longitude: '120.15515', latitude: '30.27415' }));
    await expect(MethodChannelManager.instance.getNativeLocation()).resolves.toEqual({
      longitude: '120.15515',
      latitude: '30.27415',
      error: undefined,
    });
    expect(calls).toEqual([{ method: 'getLocation', arguments: null }]);
    expect(logLines()).toEqual(['原生返回定位：{"longitude":"120.15515","latitude":"30.27415"}']);
  });

  it.each([
    ['only an error', { error: '定位超时' }, { longitude: '', latitude: '', error: '定位超时' }],
    [
      'nulls for the coordinates',
      { longitude: null, latitude: null, error: '定位失败' },
      { longitude: '', latitude: '', error: '定位失败' },
    ],
  ])('decodes a reply with %s', async (_, reply, model) => {
    replyWith(() => reply);
    await expect(MethodChannelManager.instance.getNativeLocation()).resolves.toEqual(model);
  });

  it('uses a reply with "errorLog" normally and writes the text only to the debug log', async () => {
    replyWith(() => ({ longitude: '1.5', latitude: '2.5', errorLog: 'cached fix' }));
    await expect(MethodChannelManager.instance.getNativeLocation()).resolves.toEqual({
      longitude: '1.5',
      latitude: '2.5',
      error: undefined,
    });
    expect(logLines()).toContain('CallNativeErrorLog：cached fix');
  });

  it('answers nothing for an empty reply', async () => {
    replyWith(() => null);
    await expect(MethodChannelManager.instance.getNativeLocation()).resolves.toBeUndefined();
    expect(logLines()).toEqual(['原生返回定位：null']);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a number for the longitude',
      () => ({ longitude: 120.1, latitude: '30.2' }),
      'DecodeError: LocationModel.longitude: expected a text, got a number',
    ],
    [
      'a number for the error',
      () => ({ error: 500 }),
      'DecodeError: LocationModel.error: expected a text, got a number',
    ],
    [
      'a list for "errorLog"',
      () => ({ longitude: '1', latitude: '2', errorLog: ['x'] }),
      'DecodeError: getLocation.errorLog: expected a text, got a list',
    ],
    [
      'a text instead of a map',
      () => '120.1,30.2',
      'DecodeError: getLocation: expected an object, got a text',
    ],
    [
      'a platform error',
      () => {
        throw new PlatformException('LOCATION_OFF', 'location services are off');
      },
      'PlatformException: location services are off',
    ],
  ])('turns %s into nothing, with the error in the debug log', async (_, answer, error) => {
    replyWith(answer);
    await expect(MethodChannelManager.instance.getNativeLocation()).resolves.toBeUndefined();
    expect(logLines().at(-1)).toBe(`获取原生定位error: ${error}`);
    expect(logLines()).not.toContainEqual(expect.stringMatching(/^CallNativeErrorLog/));
  });

  it('answers nothing when no native side is installed', async () => {
    await expect(MethodChannelManager.instance.getNativeLocation()).resolves.toBeUndefined();
    expect(logLines()).toEqual([
      '获取原生定位error: MissingPluginException: No implementation found for method getLocation on channel corvel.orvetToNative',
    ]);
  });
});

describe('calls from native code on "corvel.nativeToOrvet"', () => {
  type Modules = {
    channel: typeof import('../channel/method_channel');
    manager: typeof import('./method_channel_manager');
  };

  /** A fresh process, in which nobody has used the manager yet. */
  async function freshStart(run: (modules: Modules) => Promise<void>) {
    await jest.isolateModulesAsync(async () => {
      await run({
        channel: require('../channel/method_channel'),
        manager: require('./method_channel_manager'),
      });
    });
  }

  it('find no handler before the manager is first used', async () => {
    await freshStart(async ({ channel }) => {
      await expect(channel.nativeSide.invokeClient('corvel.nativeToOrvet', 'ping')).rejects.toThrow(
        channel.MissingPluginException,
      );
    });
  });

  it('are answered empty once it is, after every handler heard them in order', async () => {
    await freshStart(async ({ channel, manager }) => {
      const heard: string[] = [];
      const { instance } = manager.MethodChannelManager;
      instance.addHandler((call) => heard.push(`first ${call.method}`));
      instance.addHandler((call) => heard.push(`second ${call.method}`));
      await expect(
        channel.nativeSide.invokeClient('corvel.nativeToOrvet', 'ping', { a: 1 }),
      ).resolves.toBeNull();
      expect(heard).toEqual(['first ping', 'second ping']);
    });
  });

  it('fail when a handler changes the handler list while the call is handed out', async () => {
    await freshStart(async ({ channel, manager }) => {
      const { instance } = manager.MethodChannelManager;
      instance.addHandler(() => instance.addHandler(() => undefined));
      await expect(channel.nativeSide.invokeClient('corvel.nativeToOrvet', 'ping')).rejects.toThrow(
        'must not change',
      );
    });
  });
});

describe('MethodChannelManager handlers', () => {
  it('can be changed again after one failed on a native call', () => {
    const manager = MethodChannelManager.instance;
    const heard: string[] = [];
    const failing = () => {
      throw new Error('handler broke');
    };
    const listening = (call: { method: string }) => void heard.push(call.method);
    manager.addHandler(failing);
    expect(() => manager.orvetMethod({ method: 'onPosition', arguments: null })).toThrow(
      'handler broke',
    );
    manager.removeHandler(failing);
    manager.addHandler(listening);
    manager.orvetMethod({ method: 'onPosition', arguments: null });
    manager.removeHandler(listening);
    manager.orvetMethod({ method: 'onPosition', arguments: null });
    expect(heard).toEqual(['onPosition']);
  });
});
