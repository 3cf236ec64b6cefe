// react-native-worklets ships native-only entry points that Jest cannot load; strip the
// `native` platform extension for it and defer to the React Native resolver otherwise.
const rnResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (path, options) => {
  const fromWorklets =
    /react-native-worklets/.test(path) || /react-native-worklets/.test(options.basedir || '');
  if (fromWorklets) {
    return options.defaultResolver(path, {
      ...options,
      extensions: (options.extensions || []).filter((e) => !e.includes('native')),
    });
  }
  return rnResolver(path, options);
};
