// The app's layers, top to bottom; an import may only point down (or within its own folder):
//   index.ts, src/app/  ->  src/board/, src/detail/, src/account/ (screens)  ->  src/ui/
//   ->  src/server/  ->  src/storage/  ->  src/model/, src/platform/, src/settings.ts, src/assets/
// and src/i18n/ (the texts and `t`) at the ground beside src/model/, which may use it.
// Test files follow the same rules: a test that needs a higher layer lives in that layer.
const SCREENS = '^src/(board|detail|account)/';
const below = {
  model: ['^src/model/', '^src/i18n/', '^src/platform/types\\.ts$'],
  platform: ['^src/platform/'],
  settings: [],
  assets: ['^src/assets/'],
  i18n: ['^src/i18n/', '^src/platform/types\\.ts$'],
};
below.storage = ['^src/storage/', ...below.model, ...below.platform, '^src/settings\\.ts$'];
below.server = ['^src/server/', ...below.storage, ...below.i18n];
below.ui = ['^src/ui/', ...below.server, ...below.assets];

function onlyDown(name, from, allowed) {
  return {
    name: `${name}-imports-down`,
    comment: `${from} may import only from: ${allowed.join(', ') || 'nothing of ours'}`,
    severity: 'error',
    from: { path: from },
    to: { path: '^(src|index\\.ts)', pathNot: allowed.length ? allowed : undefined },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Two modules that import each other (directly or through others) are one module in two files.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    onlyDown('model', '^src/model/', below.model),
    onlyDown('platform', '^src/platform/', below.platform),
    onlyDown('settings', '^src/settings\\.ts$', below.settings),
    onlyDown('assets', '^src/assets/', below.assets),
    onlyDown('i18n', '^src/i18n/', below.i18n),
    onlyDown('storage', '^src/storage/', below.storage),
    onlyDown('server', '^src/server/', below.server),
    onlyDown('ui', '^src/ui/', below.ui),
    {
      name: 'screens-imports-down',
      comment: 'A screen folder uses the kit and the logic below it, its own files, and no other screen folder.',
      severity: 'error',
      from: { path: '(^src/(board|detail|account))/' },
      to: { path: '^(src|index\\.ts)', pathNot: ['^$1/', ...below.ui] },
    },
    {
      name: 'app-is-the-top',
      comment: 'Only the entry file imports the app root.',
      severity: 'error',
      from: { pathNot: ['^src/app/', '^index\\.ts$'] },
      to: { path: '^src/app/' },
    },
    {
      name: 'devserver-stays-out-of-the-app',
      comment: 'The local dispatch server is never bundled; only tests may start it.',
      severity: 'error',
      from: { path: '^(src/|index\\.ts)', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^devserver/' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '\\.(png|jpg|wasm)$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-.*|\\.expo|\\.stryker-tmp|reports)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.native.ts', '.js', '.json'],
    },
    reporterOptions: {
      dot: { collapsePattern: '^src/[^/]+/|^node_modules/[^/]+' },
    },
  },
};
