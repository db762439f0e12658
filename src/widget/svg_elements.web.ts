import type * as Library from 'react-native-svg';
import * as Elements from 'react-native-svg/lib/module/elements.web';

/** In the browser the library's web elements are one module, without its XML and CSS parsers. */
export const Svg = Elements.Svg as typeof Library.Svg;
export const Path = Elements.Path as typeof Library.Path;
export const Rect = Elements.Rect as typeof Library.Rect;
export const Circle = Elements.Circle as typeof Library.Circle;
