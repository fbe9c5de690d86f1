// react-native for the server drawing: react-native-web, plus the native-module registry that
// libraries' native-only modules read at import (nothing native exists on the server)
export * from 'react-native-web';
export const TurboModuleRegistry = {
  get: (): null => null,
  getEnforcing: (): null => null,
};
