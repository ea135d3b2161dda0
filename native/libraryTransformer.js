// Expo's Babel transformer, with some library files cut down first (libraryCuts.js, keepExports.js):
// those that ship as one module to the exports the app imports, and on the phones some indexes without
// re-exports that the app does not use. Set in metro.config.js.
const fs = require('fs');
const path = require('path');
const crypto = require('crypto');
const upstream = require('@expo/metro-config/build/babel-transformer');
const { dropReexports, keepExports, valueImportsOf } = require('./keepExports');

const CUTS = require('./libraryCuts');

function entryFor(table, filename) {
  const posix = filename.split(path.sep).join('/');
  return Object.entries(table).find(([file]) => `/${posix}`.endsWith(`/node_modules/${file}`))?.[1];
}

/** Fails on a file that takes from a cut index one of the re-exports left out (or the whole index). */
function checkImports(src, filename) {
  for (const { from, names } of Object.values(CUTS.phonesDrop)) {
    if (!src.includes(from)) continue;
    const imported = valueImportsOf(src, from);
    const dropped = [...imported.names].filter((name) => names.includes(name));
    if (imported.whole || dropped.length > 0) {
      throw new Error(
        `${filename} takes ${imported.whole ? 'the whole of' : dropped.join(', ') + ' from'} ${from}, ` +
          'which the phones leave out (native/libraryCuts.js)',
      );
    }
  }
}

function cutSource(args) {
  const keep = entryFor(CUTS.keep, args.filename);
  if (keep) return keepExports(args.src, new Set(keep), args.filename);
  if (args.options.platform === 'web') return args.src;
  const drop = entryFor(CUTS.phonesDrop, args.filename);
  if (drop) return dropReexports(args.src, new Set(drop.names), args.filename);
  checkImports(args.src, args.filename);
  return args.src;
}

module.exports = {
  ...upstream,
  cutSource,
  transform(args) {
    const src = cutSource(args);
    return upstream.transform(src === args.src ? args : { ...args, src });
  },
  getCacheKey(...args) {
    const own = crypto.createHash('sha1');
    for (const file of [__filename, require.resolve('./keepExports'), require.resolve('./libraryCuts')]) {
      own.update(fs.readFileSync(file));
    }
    return `${upstream.getCacheKey(...args)}-${own.digest('hex')}`;
  },
};
