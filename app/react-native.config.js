// Autolinking of the React Native community modules. OneSignal's native SDK goes into a build only
// when it is the push service: a Firebase build would otherwise register two push receivers.
const pushService = (process.env.PUSH_SERVICE ?? '').trim().toLowerCase() || 'firebase';

module.exports = {
  dependencies: pushService === 'onesignal' ? {} : { 'react-native-onesignal': { platforms: { android: null, ios: null } } },
};
