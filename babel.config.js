module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Tests run modules as CommonJS, where a dynamic import must become a require.
    env: {
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
      // Each control of the kit from its own file rather than through the index of all of them.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
