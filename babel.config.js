module.exports = function (api) {
  const underJest = process.env.NODE_ENV === 'test';
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs without native ES modules, so the catalogues' lazy imports become requires there.
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
