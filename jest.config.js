// Two projects: plain Node for logic (real fs, http, dgram, the reference server) and
// jest-expo for screens. Screens are *.test.tsx, everything else runs in Node.
const nodeTransform = {
  '^.+\\.(t|j)sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

module.exports = {
  // Whole screens and real servers take seconds per test on a busy CI machine; 5 s is too tight.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server,bench,scripts}/**/*.test.ts'],
      transform: nodeTransform,
      moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'json'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{src,app}/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.screens.js'],
    },
  ],
};
