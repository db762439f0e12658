import { preloadWhenIdle } from './field_pages';

it('runs the loads one after another, each in an idle spell of its own, past a failed one', async () => {
  const events: string[] = [];
  const idle: (() => void)[] = [];
  const load =
    (name: string, fails = false) =>
    async () => {
      events.push(name);
      if (fails) throw new TypeError('Failed to fetch');
    };
  const done = preloadWhenIdle(
    [load('detail'), load('photo', true), load('scan')],
    (run) => void idle.push(run),
  );
  const nextIdle = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    idle.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  await new Promise((resolve) => setImmediate(resolve));
  expect(events).toEqual([]);
  await nextIdle();
  expect(events).toEqual(['detail']);
  await nextIdle();
  expect(events).toEqual(['detail', 'photo']);
  await nextIdle();
  await done;
  expect(events).toEqual(['detail', 'photo', 'scan']);
});
