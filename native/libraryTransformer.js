// Expo's Babel transformer, with the library files that ship as one module cut down first to the exports
// the app imports (libraryCuts.js, keepExports.js). Set in metro.config.js.
const fs = require('fs');
const path = require('path');
const crypto = require('crypto');
const upstream = require('@expo/metro-config/build/babel-transformer');
const { keepExports } = require('./keepExports');

const CUTS = require('./libraryCuts');

function cutFor(filename) {
  const posix = filename.split(path.sep).join('/');
  const entry = Object.entries(CUTS).find(([file]) => `/${posix}`.endsWith(`/node_modules/${file}`));
  return entry && new Set(entry[1]);
}

module.exports = {
  ...upstream,
  transform(args) {
    const keep = cutFor(args.filename);
    return upstream.transform(keep ? { ...args, src: keepExports(args.src, keep, args.filename) } : args);
  },
  getCacheKey(...args) {
    const own = crypto.createHash('sha1');
    for (const file of [__filename, require.resolve('./keepExports'), require.resolve('./libraryCuts')]) {
      own.update(fs.readFileSync(file));
    }
    return `${upstream.getCacheKey(...args)}-${own.digest('hex')}`;
  },
};
