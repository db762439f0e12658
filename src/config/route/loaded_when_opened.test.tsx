import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '../../widget/error_boundary';

import { loadedWhenOpened } from './loaded_when_opened';

let greetingDrawn = false;
beforeEach(() => void (greetingDrawn = false));

function Greeting({ name }: { name: string }) {
  useLayoutEffect(() => void (greetingDrawn = true), []);
  return <Text>{`你好 ${name}`}</Text>;
}

/** Whether the greeting was in the first frame drawn (a child's layout effect runs first). */
function FirstFrame({ children, seen }: { children: ReactNode; seen: boolean[] }) {
  useLayoutEffect(() => void seen.push(greetingDrawn), [seen]);
  return children;
}

/** A load the test finishes when it wants, counting how often the code was asked for. */
function controlledLoad() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { load, calls };
}

it('draws a preloaded component in its first frame, and loads the code once', async () => {
  const { load, calls } = controlledLoad();
  const { Component, preload } = loadedWhenOpened(load);
  const preloaded = preload();
  const again = preload();
  await act(async () => calls[0]?.resolve());
  await Promise.all([preloaded, again]);

  const firstFrame: boolean[] = [];
  await render(
    <FirstFrame seen={firstFrame}>
      <Component name="李明" />
    </FirstFrame>,
  );
  expect(firstFrame).toEqual([true]);
  expect(screen.getByText('你好 李明')).toBeOnTheScreen();
  expect(calls).toHaveLength(1);
});

it('draws nothing until the code is in, then the component with its props', async () => {
  const { load, calls } = controlledLoad();
  const { Component } = loadedWhenOpened(load);
  const firstFrame: boolean[] = [];
  await render(
    <FirstFrame seen={firstFrame}>
      <Component name="王芳" />
    </FirstFrame>,
  );
  expect(firstFrame).toEqual([false]);
  expect(screen.toJSON()).toBeNull();

  await act(async () => calls[0]?.resolve());
  expect(screen.getByText('你好 王芳')).toBeOnTheScreen();
});

it('hands a failed load to the error boundary, whose retry loads again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { load, calls } = controlledLoad();
  const { Component } = loadedWhenOpened(load);
  await render(
    <ErrorBoundary fallback={(retry) => <Text onPress={retry}>重试</Text>}>
      <Component name="张伟" />
    </ErrorBoundary>,
  );
  await act(async () => calls[0]?.reject(new Error('chunk failed')));
  expect(screen.getByText('重试')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('重试'));
  expect(calls).toHaveLength(2);
  await act(async () => calls[1]?.resolve());
  expect(screen.getByText('你好 张伟')).toBeOnTheScreen();
  jest.restoreAllMocks();
});
