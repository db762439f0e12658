/**
 * The disabled state, for screen readers, of a control whose presses still reach its callback
 * (which checks its own condition). React Native hands `aria-disabled` to TalkBack. On the web
 * react-native-web's Pressable writes its own `disabled` over it, and its other way in makes a
 * disabled native button: one that drops the keyboard's focus the moment it turns disabled (the
 * SMS button starting its countdown) and hears no click. So the web shows the state by the look
 * alone.
 */
export function lookDisabled(disabled: boolean): { 'aria-disabled': boolean } {
  return { 'aria-disabled': disabled };
}
