module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Records declare their fields (`declare readonly id`) and assign them in the constructor;
    // the React Native preset's Flow pass rejects that form unless TypeScript strips it first.
    overrides: [
      { test: /\.ts$/, plugins: [['@babel/plugin-transform-typescript', { allowDeclareFields: true }]] },
      {
        test: /\.tsx$/,
        plugins: [['@babel/plugin-transform-typescript', { allowDeclareFields: true, isTSX: true }]],
      },
    ],
  };
};
