// Stands in for react-native-svg's parsers of transforms given as text (or as a list of style
// transforms) in the phones' bundles (metro.config.js): about 26 KB of bytecode, mostly a generated
// parser. The app gives its shapes no `transform`, so nothing calls them (src/app/svgTransforms.test.tsx
// holds that); a shape that got one fails here, loudly, rather than being drawn untransformed.
export function parse(text: string): never {
  throw new Error(
    `react-native-svg transforms given as text are left out of this build ("${text}"): see metro.config.js`,
  );
}
