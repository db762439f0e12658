import { global } from '../config/global';

export const permissionInfoDialogRoute = 'permission_info_dialog';

export interface PermissionInfoDialogArgs extends Record<string, unknown> {
  title: string;
  text: string;
}

/** One showing of the card: its own route. */
export interface PermissionInfoCard {
  routeKey: string;
}

/**
 * What a permission is used for, shown while the system prompt is up. It stands at the top so
 * that the prompt, lower on the screen, stays visible; it has no buttons and the backdrop ignores
 * taps: the answer to the prompt closes it, or the back action.
 */
export const PermissionInfoDialog = {
  show(title: string, text: string): PermissionInfoCard {
    const args: PermissionInfoDialogArgs = { title, text };
    return { routeKey: global.navigator.pushRoute(permissionInfoDialogRoute, args).key };
  },

  /**
   * Closes this card and nothing else: a back during the prompt has closed it already, and
   * closing whatever is on top then would close the page that asked.
   */
  hide(card: PermissionInfoCard): void {
    global.navigator.removeRoute(card.routeKey);
  },
};
