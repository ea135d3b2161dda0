// Expo's Metro setup with the crash reporter's additions: a debug ID in every bundle and its source map,
// so that crash reports can be matched with the uploaded source maps.
const crypto = require('crypto');
const path = require('path');
const { FileStore } = require('@expo/metro/metro-cache');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname, {
  // Only error capture is used: leave the SDK's session replay and feedback widget out of every bundle.
  includeWebReplay: false,
  includeWebFeedback: false,
});

// The transform cache of this checkout and these build settings alone. Metro keys cached files by their
// path inside the project, and a bundle inlines the build settings (the server address among them): a
// cache shared with other checkouts on the same machine, or with a build of other settings running at
// the same time (the browser tests' beside the demo's), hands one build's settings to another's bundle.
const settings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('BRINDLECART_'))
  .sort(([a], [b]) => a.localeCompare(b));
const settingsKey = crypto.createHash('sha1').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', settingsKey) })];

// Start-up of the browser build: in its release bundles a module is evaluated when it is first used, not
// all at once when the page loads. Expo applies this after its whole-graph pass (switched on in .env),
// which leaves the requires of modules with side effects in place. The phones keep Expo's default (each
// module's imports evaluated with it): there every use of an inlined import is a call of its own in the
// bytecode, about 90 KB of it, and the screens after the first are loaded on first use anyway
// (src/app/lazyScreen.tsx). Development bundles keep Expo's default everywhere.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const upstream = await expoTransformOptions(entryPoints, options, ...rest);
  const inlineRequires = !options.dev && options.platform === 'web';
  return { ...upstream, transform: { ...upstream.transform, inlineRequires } };
};

// React Navigation's native masked view probes the legacy UIManager for @react-native-masked-view when it
// loads, which the new architecture answers with a console error. The app does not install that package,
// so the library's own stand-in (the children, unmasked) is what the probe would pick anyway.
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (/^\.\/MaskedViewNative(\.js)?$/.test(moduleName) && /[\\/]@react-navigation[\\/]elements[\\/]/.test(origin)) {
    const extension = path.extname(origin);
    return { type: 'sourceFile', filePath: path.join(path.dirname(origin), `MaskedView${extension}`) };
  }
  // The crash SDK's symbolication helper takes the browser SDK's stack parser through the SDK's React
  // package, which re-exports the whole browser SDK (`export *`). Expo's tree shaking judges the browser
  // SDK's exports before it prunes that re-export, so all of them (tracing, profiling, feedback) stay.
  // The React package adds nothing to the parser: take it from the browser SDK itself.
  if (
    moduleName === '@sentry/react' &&
    /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]integrations[\\/]debugsymbolicatorutils\.js$/.test(origin)
  ) {
    return resolve(context, '@sentry/browser', platform);
  }
  // The crash SDK's attribute names: the conventions' file holds about 700 of them with their
  // descriptions, and the bundle would keep all of it for the few that the SDK uses.
  if (moduleName === '@sentry/conventions/attributes') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'platform', 'sentryConventions.ts') };
  }
  // React Navigation's native stack asks the `color` package one thing, whether a header badge is light:
  // about 20 KB of bytecode for it. A small file of ours answers it the same way.
  if (moduleName === 'color' && /[\\/]@react-navigation[\\/]native-stack[\\/]/.test(origin)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'ui', 'headerBadgeColor.ts') };
  }
  // react-native-svg's parsers of a `transform` given as text, about 26 KB of bytecode, mostly a generated
  // parser: the app gives its shapes no transform, so the phones take a stand-in that fails if one comes.
  if (
    platform !== 'web' &&
    /^\.\/(transform|transformToRn)(\.js)?$/.test(moduleName) &&
    /[\\/]react-native-svg[\\/]src[\\/]lib[\\/]extract[\\/]extractTransform\.ts$/.test(origin)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'ui', 'svgTransformText.ts') };
  }
  return resolve(context, moduleName, platform);
};

// Libraries that ship as one module, cut down to the exports the app imports (native/libraryTransformer.js):
// the whole-graph pass drops only their unused exports, not the helpers that only those used, since no
// minifier runs before Hermes compiles the phones' bundle.
const expoBabelTransformer = require.resolve('@expo/metro-config/build/babel-transformer');
if (config.transformer.babelTransformerPath !== expoBabelTransformer) {
  throw new Error(`Expected Expo's Babel transformer, found ${config.transformer.babelTransformerPath}`);
}
config.transformer.babelTransformerPath = path.join(__dirname, 'native', 'libraryTransformer.js');

// The browser's code reader (ZXing in WebAssembly) is a file of the build, served with the bundle.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// The whole-graph pass judges each module once, in the order it walks the graph: a module whose last
// user it drops later keeps the exports that user took. A first pass of the same tree shaking before
// Expo's own lets the second judge the graph without what the first dropped (about 7 KB of the phones'
// bytecode: expo-modules-core's hooks, gesture handler's event helpers, the crash SDK's attribute names).
// Modules it keeps for their side effects stay in the graph through both passes (React Navigation's
// deep-link container: see native/libraryCuts.js). Release bundles only: it does nothing without tree
// shaking.
const { treeShakeSerializer } = require('@expo/metro-config/build/serializer/treeShakeSerializerPlugin');
const serializer = config.serializer.customSerializer;
if (typeof serializer !== 'function') throw new Error('Expected the crash reporter and Expo to set a serializer');
config.serializer.customSerializer = async (...args) => serializer(...(await treeShakeSerializer(...args)));

module.exports = config;
