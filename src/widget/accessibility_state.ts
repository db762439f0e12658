/**
 * The disabled state, for screen readers, of a control whose presses still reach its callback
 * (which checks its own condition). React Native reads `aria-disabled`; react-native-web's
 * Pressable writes its own `disabled` over that and reads `accessibilityDisabled` instead.
 */
export function lookDisabled(disabled: boolean): { 'aria-disabled': boolean } {
  return { 'aria-disabled': disabled, accessibilityDisabled: disabled } as {
    'aria-disabled': boolean;
  };
}
