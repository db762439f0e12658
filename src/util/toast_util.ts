import { overlayStore } from './overlay_store';

function firstText(message: readonly unknown[]): string | undefined {
  const first = message[0];
  return typeof first === 'string' ? first : undefined;
}

/** Messages over the current page, and the loading ring that blocks it while work runs. */
export const ToastUtil = {
  setup(): void {
    overlayStore.style = { indicatorSize: 50, lineWidth: 2, radius: 8 };
  },

  /** Shows the first message of an envelope as an error toast, when there is one. */
  showNetErr(message: readonly unknown[]): void {
    const text = firstText(message);
    if (text !== undefined) ToastUtil.showError(text);
  },

  /** Shows the first message of an envelope as a plain toast, when there is one. */
  showNetMsg(message: readonly unknown[]): void {
    const text = firstText(message);
    if (text !== undefined) ToastUtil.showToast(text);
  },

  showLoading(): void {
    overlayStore.show('loading');
  },

  /** Says under the loading ring how far its work is, e.g. an upload's percentage. */
  captionLoading(text: string): void {
    overlayStore.captionLoading(text);
  },

  showToast(text: string): void {
    overlayStore.show('toast', text);
  },

  showError(text: string): void {
    overlayStore.show('error', text);
  },

  showSuccess(text: string): void {
    overlayStore.show('success', text);
  },

  /** The request wrapper's clean-up: the ring goes, a toast shown meanwhile stays. */
  dismissLoading(): void {
    overlayStore.dismissLoading();
  },

  dismiss(): void {
    overlayStore.dismiss();
  },
};
