import { EventChannel, nativeEventSide, type EventSink } from './event_channel';
import { MissingPluginException, PlatformException } from './method_channel';

const name = 'test/events';
const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => nativeEventSide.setStreamHandler(name, null));

it('runs native code while anyone listens and gives every listener each event', async () => {
  const seen: string[] = [];
  let sink: EventSink | undefined;
  nativeEventSide.setStreamHandler(name, {
    onListen: (args, events) => {
      seen.push(`listen ${JSON.stringify(args)}`);
      sink = events;
    },
    onCancel: () => void seen.push('cancel'),
  });
  const stream = new EventChannel(name).receiveBroadcastStream({ kind: 'scan' });
  const a = stream.listen((event) => seen.push(`a ${JSON.stringify(event)}`));
  const b = stream.listen((event) => seen.push(`b ${JSON.stringify(event)}`));
  await flush();
  sink!.success({ state: 1 });
  await flush();
  a.cancel();
  b.cancel();
  await flush();
  sink!.success({ state: 0 });
  await flush();
  expect(seen).toEqual(['listen {"kind":"scan"}', 'a {"state":1}', 'b {"state":1}', 'cancel']);
});

it('delivers native errors as platform exceptions and reports a missing handler', async () => {
  let sink: EventSink | undefined;
  nativeEventSide.setStreamHandler(name, { onListen: (_, events) => void (sink = events) });
  const errors: unknown[] = [];
  new EventChannel(name).receiveBroadcastStream().listen(() => undefined, {
    onError: (error) => errors.push(error),
  });
  await flush();
  sink!.error('E1', 'broken');
  new EventChannel('test/nobody').receiveBroadcastStream().listen(() => undefined, {
    onError: (error) => errors.push(error),
  });
  await flush();
  expect(errors[0]).toBeInstanceOf(PlatformException);
  expect(errors[0]).toMatchObject({ code: 'E1', message: 'broken' });
  expect(errors[1]).toBeInstanceOf(MissingPluginException);
});
