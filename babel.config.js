module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Metro splits the app at each import(); under Jest it becomes a deferred require instead,
    // as Node's test VM cannot import without a flag.
    env: { test: { plugins: ["@babel/plugin-transform-dynamic-import"] } },
  };
};
