import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import type { FirebaseConfigApi, PushMessage } from './push_types';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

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
   * token. Without the token (offline start, no Play services) banners and
   * taps still work; the token arrives on a refresh or the next start.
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
      await requestPermission(messaging);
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
