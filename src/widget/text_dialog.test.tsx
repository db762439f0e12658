import { act, fireEvent, screen } from '@testing-library/react-native';

import { global } from '../config/global';
import { renderApp } from '../testing/render_app';

import { TextDialog } from './text_dialog';

async function open(sureText?: string) {
  let answer: Promise<true | undefined> = Promise.resolve(undefined);
  await act(async () => {
    answer = TextDialog.show('确定退出澜途？', sureText ? { sureText } : {});
  });
  return { answer };
}

describe('TextDialog', () => {
  beforeEach(async () => {
    await renderApp({ token: 't' });
  });

  it('answers true for the confirm button', async () => {
    const { answer } = await open('去设置');
    await fireEvent.press(screen.getByText('去设置'));
    await expect(answer).resolves.toBe(true);
  });

  it('answers nothing (not false) for "取消"', async () => {
    const { answer } = await open();
    await fireEvent.press(screen.getByText('取消'));
    await expect(answer).resolves.toBeUndefined();
    expect(global.navigator.routeNames).toEqual(['home_page']);
  });

  it('stays open when the backdrop is tapped', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('确定')).toBeOnTheScreen();
    expect(global.navigator.routeNames).toEqual(['home_page', 'text_dialog']);
  });
});
