import { act } from '@testing-library/react-native';

import { overlayStore } from '../util/overlay_store';

/** Lets pending overlay steps run, then tells what the rider sees ("kind:text" or null). */
export async function overlayShown(): Promise<string | null> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
  const { item, leaving } = overlayStore.getSnapshot();
  return item && !leaving ? `${item.kind}:${item.text}` : null;
}

/** Takes whatever is shown down, so that a test starts from an empty overlay. */
export function clearOverlay(): void {
  overlayStore.dismiss();
}
