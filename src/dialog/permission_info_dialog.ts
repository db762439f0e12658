import { global } from '../config/global';

export const permissionInfoDialogRoute = 'permission_info_dialog';

export interface PermissionInfoDialogArgs extends Record<string, unknown> {
  title: string;
  text: string;
}

/**
 * What a permission is used for, shown while the system prompt is up. It stands at the top so
 * that the prompt, lower on the screen, stays visible; it has no buttons and the backdrop ignores
 * taps, because only the answer to the prompt closes it.
 */
export const PermissionInfoDialog = {
  show(title: string, text: string): void {
    const args: PermissionInfoDialogArgs = { title, text };
    void global.navigator.pushNamed(permissionInfoDialogRoute, args);
  },

  hide(): void {
    global.navigator.pop();
  },
};
