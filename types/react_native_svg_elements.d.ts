// The web elements of react-native-svg, imported without its index (src/widget/svg_elements.web.ts);
// their types are the index's.
declare module 'react-native-svg/lib/module/elements.web' {
  export const Svg: unknown;
  export const Path: unknown;
  export const Rect: unknown;
  export const Circle: unknown;
}
