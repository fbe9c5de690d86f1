import { OneSignal } from 'react-native-onesignal';

export function sendTag(key: string): void {
  // OneSignal's tag value for a topic is empty
  OneSignal.User.addTag(key, '');
}
