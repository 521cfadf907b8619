// Records declare their fields (`declare readonly id`) and assign them in the constructor; the
// React Native preset's Flow pass rejects that form unless TypeScript strips it first. Tests are
// functions because Metro also loads this config without a file name.
const isTs = (f) => typeof f === 'string' && f.endsWith('.ts');
const isTsx = (f) => typeof f === 'string' && f.endsWith('.tsx');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      { test: isTs, plugins: [['@babel/plugin-transform-typescript', { allowDeclareFields: true }]] },
      {
        test: isTsx,
        plugins: [['@babel/plugin-transform-typescript', { allowDeclareFields: true, isTSX: true }]],
      },
    ],
  };
};
