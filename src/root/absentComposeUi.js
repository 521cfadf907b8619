// Stands in for @expo/ui in the Android bundle. expo-router reaches it only from its stack and
// toolbar headers, which the app never draws (its screens sit in a plain Slot); the library
// would add some 60 KB of bytecode. A few of those modules call a modifier while they load:
// every name answers with a function that draws nothing.
'use strict';
const nothing = () => null;
// not a promise (`then`) nor iterable (symbols): only the library's own names answer
module.exports = new Proxy(
  {},
  {
    get: (_, name) =>
      name === '__esModule' ? true : typeof name !== 'string' || name === 'then' ? undefined : nothing,
  },
);
