// Library files that ship as one module → the exports of each that the app imports, all that the
// bundles keep of it (native/libraryTransformer.js). src/detail/png.test.ts holds the list to the app.
module.exports = {
  // The signature pad's PNG (src/detail/png.ts): fflate's deflate alone, without its inflate, gzip, zip,
  // streams and workers.
  'fflate/esm/browser.js': ['zlibSync'],
};
