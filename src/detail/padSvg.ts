// The three shapes the pad draws, each from its own file of react-native-svg. The package's entry
// brings every element it has (text, gradients, filters, masks, the XML parser), and on the phones,
// where the app is one bundle, all of them would ship. These are the very files the entry uses;
// they are required, not imported, since their sources do not pass our compiler's checks, and take
// the entry's types. The browser has elements of its own and loads the pad late (padSvg.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
import type { Line as LineShape, Path as PathShape, Svg as SvgView } from 'react-native-svg';

export const Svg: typeof SvgView = require('react-native-svg/src/elements/Svg').default;
export const Line: typeof LineShape = require('react-native-svg/src/elements/Line').default;
export const Path: typeof PathShape = require('react-native-svg/src/elements/Path').default;
