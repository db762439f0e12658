import type * as Library from 'react-native-svg';

/**
 * The react-native-svg elements our own drawings use, each from its own module: the library's
 * index loads every element, its XML and CSS parsers and its filters, which no start needs. They
 * are its TypeScript sources, from which React Native's codegen makes the native views' configs;
 * they are required rather than imported so that the type check takes the index's types instead
 * of checking the library's sources.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: typeof Library.Svg = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof Library.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Library.Rect = require('react-native-svg/src/elements/Rect').default;
export const Circle: typeof Library.Circle =
  require('react-native-svg/src/elements/Circle').default;
/* eslint-enable @typescript-eslint/no-require-imports */
