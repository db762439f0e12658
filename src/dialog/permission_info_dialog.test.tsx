import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { global } from '../config/global';
import { renderApp } from '../testing/render_app';

import { PermissionInfoDialog, type PermissionInfoCard } from './permission_info_dialog';

describe('PermissionInfoDialog', () => {
  let card: PermissionInfoCard;
  beforeEach(async () => {
    await renderApp({ token: 't' });
    await act(async () => {
      card = PermissionInfoDialog.show('定位权限使用说明', '用于骑手揽收等场景');
    });
  });

  it('stands at the top on the half-black backdrop, title over text, in the theme colours', () => {
    const barrier = StyleSheet.flatten(screen.getByTestId('dialog-barrier').props.style);
    expect(barrier).toMatchObject({
      justifyContent: 'flex-start',
      backgroundColor: '#0000007f',
    });
    const title = screen.getByText('定位权限使用说明');
    const text = screen.getByText('用于骑手揽收等场景');
    expect(StyleSheet.flatten(title.props.style).color).toBe('#000000d8');
    expect(StyleSheet.flatten(text.props.style).color).toBe('#00000072');
    const card = StyleSheet.flatten(screen.getByTestId('permission-info-card').props.style);
    expect(card.backgroundColor).toBe('#ffffffff');
  });

  it('ignores taps on the backdrop and closes only when hidden', async () => {
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(global.navigator.routeNames).toEqual(['home_page', 'permission_info_dialog']);
    await act(async () => PermissionInfoDialog.hide(card));
    expect(global.navigator.routeNames).toEqual(['home_page']);
    expect(screen.queryByText('定位权限使用说明')).toBeNull();
  });
});
