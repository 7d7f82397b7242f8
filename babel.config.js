module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: a screen loaded on demand becomes a plain require there.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
