import { Keyboard, Platform, type GestureResponderEvent } from 'react-native';

/**
 * For a page's "tap outside closes the keyboard". In the browser a click on a text field also
 * reaches the page below it, and closing the keyboard there would take the focus the click has
 * just given the field: such a click is left alone.
 */
export function dismissKeyboardOutsideFields(event: GestureResponderEvent): void {
  const target: unknown = event.target;
  if (
    Platform.OS === 'web' &&
    typeof HTMLElement !== 'undefined' &&
    target instanceof HTMLElement &&
    target.closest('input, textarea') !== null
  ) {
    return;
  }
  Keyboard.dismiss();
}
