// React Native's Jest setup defines `window` as the global object. The browser-form tests run in
// jsdom, whose `window` cannot be redefined: there that one property is left as jsdom made it.
const defineProperties = Object.defineProperties;
Object.defineProperties = function (target, props) {
  if (target !== globalThis || !props || !('window' in props)) return defineProperties(target, props);
  const { window: _kept, ...rest } = props;
  defineProperties(target, rest);
  try {
    defineProperties(target, { window: props.window });
  } catch {
    // jsdom's own window stays
  }
  return target;
};
try {
  require('@react-native/jest-preset/jest/setup.js');
} finally {
  Object.defineProperties = defineProperties;
}
