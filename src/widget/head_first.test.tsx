import { act, renderHook } from '@testing-library/react-native';

import { useHeadFirst } from './head_first';

const numbers = (count: number) => Array.from({ length: count }, (_, index) => index);

/** Lets the frame after the head's and the task it queues run. */
const nextFrameAndTask = () =>
  act(
    () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(), 5))),
  );

describe('useHeadFirst', () => {
  it('gives a long list its head at once and the whole list after the next frame', async () => {
    const list = numbers(100);
    const { result } = await renderHook(() => useHeadFirst(list, 20));
    expect(result.current).toEqual(numbers(20));
    await nextFrameAndTask();
    expect(result.current).toEqual(list);
  });

  it('gives a short list whole at once', async () => {
    const { result } = await renderHook(() => useHeadFirst(numbers(20), 20));
    expect(result.current).toEqual(numbers(20));
  });

  it('starts a new list with its head again', async () => {
    const { result, rerender } = await renderHook(
      ({ list }: { list: number[] }) => useHeadFirst(list, 2),
      {
        initialProps: { list: numbers(5) },
      },
    );
    await nextFrameAndTask();
    expect(result.current).toEqual(numbers(5));
    const next = numbers(8).map((value) => value * 10);
    await rerender({ list: next });
    expect(result.current).toEqual([0, 10]);
    await nextFrameAndTask();
    expect(result.current).toEqual(next);
  });
});
