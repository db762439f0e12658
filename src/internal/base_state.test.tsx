import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { useSafeSetState } from '../extension/state_extension';
import { ValueListenableBuilder2 } from '../widget/value_listenable_builders';

import { useBaseState } from './base_state';
import { ValueNotifier } from './value_notifier';

describe('the page base', () => {
  it('disposes the notifiers a page owns, in order, when the page goes away', async () => {
    const disposed: string[] = [];
    const first = new ValueNotifier(1);
    const second = new ValueNotifier('a');
    first.dispose = () => void disposed.push('first');
    second.dispose = () => void disposed.push('second');
    function Page() {
      useBaseState({ notifiers: [first, second] });
      return null;
    }
    const { unmount } = await render(
      <RoutedPage>
        <Page />
      </RoutedPage>,
    );
    await unmount();
    expect(disposed).toEqual(['first', 'second']);
  });
});

const Stack = createNativeStackNavigator();

/** Gives a component its own route, as every page has. */
function RoutedPage({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="page">{() => children}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('ValueListenableBuilder2', () => {
  it('rebuilds when either value changes', async () => {
    const downloading = new ValueNotifier(false);
    const progress = new ValueNotifier(0);
    await render(
      <ValueListenableBuilder2
        first={downloading}
        second={progress}
        builder={(a, b) => <Text>{`${a ? '下载中' : '立即更新'} ${b}%`}</Text>}
      />,
    );
    expect(screen.getByText('立即更新 0%')).toBeOnTheScreen();
    await act(async () => void (downloading.value = true));
    expect(screen.getByText('下载中 0%')).toBeOnTheScreen();
    await act(async () => void (progress.value = 40));
    expect(screen.getByText('下载中 40%')).toBeOnTheScreen();
  });
});

describe('safeSetState', () => {
  it('redraws after the action only while mounted, and is quiet afterwards', async () => {
    let finish: () => void = () => undefined;
    let renders = 0;
    const { result, unmount } = await renderHook(() => {
      renders += 1;
      return useSafeSetState();
    });
    const before = renders;
    await act(() => result.current(() => undefined));
    expect(renders).toBe(before + 1);

    const late = result.current(() => new Promise<void>((resolve) => (finish = resolve)));
    await unmount();
    const afterUnmount = renders;
    finish();
    await expect(late).resolves.toBeUndefined();
    expect(renders).toBe(afterUnmount);
  });
});
