module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  const forJest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    // Node runs jest's CommonJS modules: lazy screens' import() becomes a require there.
    plugins: forJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
