// Expo's preset; under Jest, which runs CommonJS, dynamic imports (the screens loaded late) become requires.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['expo/internal/babel-preset'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
