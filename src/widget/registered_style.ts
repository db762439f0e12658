import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

const registered = new Map<string, object>();

/**
 * A style of values only known at run time (theme colours), registered once per value like a
 * `StyleSheet.create` style; the theme has a handful of colours, so few are ever made. On the web
 * a registered style is a class name, where a fresh object each render is compiled and written to
 * every element as an inline style again: while a long list scrolled, that was a tenth to a fifth
 * of the main thread's time.
 */
function registeredStyle<S extends object>(key: string, style: S): S {
  let found = registered.get(key) as S | undefined;
  if (found === undefined) {
    found = StyleSheet.create({ style }).style;
    registered.set(key, found);
  }
  return found;
}

export const textColour = (color: string): TextStyle =>
  registeredStyle(`color ${color}`, { color });

export const backgroundColour = (backgroundColor: string): ViewStyle =>
  registeredStyle(`background ${backgroundColor}`, { backgroundColor });

export const fontAndColour = (fontFamily: string, color: string): TextStyle =>
  registeredStyle(`font ${fontFamily} ${color}`, { fontFamily, color });
