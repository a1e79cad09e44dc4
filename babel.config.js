module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // jest runs CommonJS without Node's VM modules: a split-off `import()` becomes a require there
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
