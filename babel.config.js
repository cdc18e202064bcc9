module.exports = function (api) {
  // Jest runs the code as CommonJS, where import() becomes a promise of require();
  // Metro bundles import() itself (on the web, as a script of its own).
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
