// OneSignal's native module is linked only into builds that push through it (PUSH_SERVICE=onesignal),
// and its package looks the module up on import: load it on first use, never at start-up.
import type * as OneSignalPackage from 'react-native-onesignal';

export function sendTag(key: string): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { OneSignal } = require('react-native-onesignal') as typeof OneSignalPackage;
  // OneSignal's tag value for a topic is empty
  OneSignal.User.addTag(key, '');
}
