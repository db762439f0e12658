import { useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import type { KeyboardFocus } from './types';

const ringStyleId = 'lantu-focus-ring';

// react-native-web writes `outline: none` into its own classes, so the ring must win over them.
const ringCss = `
:focus-visible { outline: 2px solid #1685FF !important; outline-offset: 2px !important; }
input:focus-visible, textarea:focus-visible { outline-offset: 0 !important; }
iframe:focus-visible { outline-offset: -2px !important; }
`;

const focusableSelector =
  'a[href], button, input, textarea, select, iframe, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

function useFocusTrap() {
  const ref = useRef<HostInstance>(null);
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    (focusablesIn(root)[0] ?? root).focus({ preventScroll: true });
    const keepInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = focusablesIn(root);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const outside = !(active instanceof Node) || !root.contains(active);
      if (event.shiftKey && (outside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', keepInside, true);
    return () => {
      document.removeEventListener('keydown', keepInside, true);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return ref;
}

export const keyboardFocus: KeyboardFocus = {
  installFocusRing() {
    if (document.getElementById(ringStyleId)) return;
    const style = document.createElement('style');
    style.id = ringStyleId;
    style.textContent = ringCss;
    document.head.appendChild(style);
  },
  useFocusTrap,
  activateOn: (keys, action) => ({
    onKeyDown: (event) => {
      if (!(keys as readonly string[]).includes(event.nativeEvent.key)) return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      action();
    },
  }),
};
