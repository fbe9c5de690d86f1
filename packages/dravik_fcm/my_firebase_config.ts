import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { FirebaseConfigApi, PushMessage } from './push_types';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];
type Messaging = ReturnType<typeof getMessaging>;

/**
 * Asks the user whether notifications may show; true when they may. Firebase's request shows the
 * prompt on iOS, but on Android it answers "authorised" without asking, so Android 13+ asks for
 * POST_NOTIFICATIONS itself (older Android grants it at install).
 */
async function askNotificationPermission(messaging: Messaging): Promise<boolean> {
  if (Platform.OS === 'android') {
    if (Number(Platform.Version) < 33) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  const status = await requestPermission(messaging);
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL || status === AuthorizationStatus.EPHEMERAL;
}

function toMessage(m: RemoteMessage): PushMessage {
  return {
    notification: m.notification
      ? { title: m.notification.title ?? undefined, body: m.notification.body ?? undefined }
      : undefined,
    data: (m.data ?? {}) as Record<string, string>,
  };
}

export const MyFirebaseConfig: FirebaseConfigApi = {
  /**
   * Registers the message handlers first, then asks for permission and the
   * token. Without the token (offline start, no Play services, permission
   * refused) banners and taps still work; the token arrives on a refresh or
   * the next start.
   */
  async initFirebase(onBackgroundMessage, onNotificationOpened, onForegroundMessage, onToken) {
    const messaging = getMessaging(getApp());
    onMessage(messaging, (m) => onForegroundMessage(toMessage(m)));
    onNotificationOpenedApp(messaging, (m) => onNotificationOpened(toMessage(m)));
    setBackgroundMessageHandler(messaging, async (m) => {
      await onBackgroundMessage(toMessage(m));
    });
    onTokenRefresh(messaging, (token) => onToken(token));
    try {
      if (!(await askNotificationPermission(messaging))) return;
      const token = await getToken(messaging);
      if (token != null) onToken(token);
    } catch {
      // only the token stays unset
    }
  },
  async subscribeToTopic(topic) {
    await subscribeToTopic(getMessaging(getApp()), topic);
  },
};
