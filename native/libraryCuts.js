// What the bundles leave out of some libraries before Metro's transform (native/libraryTransformer.js).
module.exports = {
  // Library files that ship as one module → the exports of each that the app imports, all that the
  // bundles keep of it. src/detail/png.test.ts holds the list to the app.
  keep: {
    // The signature pad's PNG (src/detail/png.ts): fflate's deflate alone, without its inflate, gzip,
    // zip, streams and workers.
    'fflate/esm/browser.js': ['zlibSync'],
  },
  // Index files → the re-exports that the phones' bundles leave out, for the package name that the
  // index answers to. A file of the phones' bundles that imports one of them fails the build.
  phonesDrop: {
    // React Navigation's containers and links that follow deep links. The app builds its own container
    // (src/app/AppNavigationContainer.tsx) and has no links; the path parsing that these keep in the
    // whole-graph pass is about 15 KB of the phones' bytecode. The browser keeps them: its JavaScript
    // stack builds its header's back link with them.
    '@react-navigation/native/lib/module/index.js': {
      from: '@react-navigation/native',
      names: [
        'NavigationContainer',
        'createStaticNavigation',
        'createStandardNavigationFactories',
        'Link',
        'useLinkBuilder',
        'useLinkTo',
        'useRoutePath',
      ],
    },
  },
};
