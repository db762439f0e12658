import { useEffect, useState } from 'react';

import { ScanValueNotifier } from '../plugin/value_notifier';

/** What a scan notification would say; nothing in the client shows one yet. */
export interface ScanNotificationContent {
  title?: string;
  content?: string;
}

function useNotifier<T>(initial: T): ScanValueNotifier<T> {
  const [notifier] = useState(() => new ScanValueNotifier(initial));
  return notifier;
}

/** The torch state of a page that hosts a scan view. */
export function useScanFlashlightMixin() {
  const flashlight = useNotifier(false);
  useEffect(() => () => flashlight.dispose(), [flashlight]);
  return { flashlight };
}

/**
 * Focus handling of a page that hosts a scan view; it adds no state of its own. Its disposal
 * comes before the torch's, as each mixin's clean-up runs before that of the one it builds on.
 */
export function useScanFocusListenerMixin() {
  return useScanFlashlightMixin();
}

/** A notification banner's visibility and content, over the focus and torch mixins. */
export function useScanNotificationMixin() {
  const [notifications] = useState(() => ({
    showing: new ScanValueNotifier(false),
    content: new ScanValueNotifier<ScanNotificationContent | undefined>(undefined),
  }));
  useEffect(
    () => () => {
      notifications.showing.dispose();
      notifications.content.dispose();
    },
    [notifications],
  );
  return { ...useScanFocusListenerMixin(), notification: notifications };
}
