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
  async initFirebase(onBackgroundMessage, onNotificationOpened, onForegroundMessage, onToken) {
    const messaging = getMessaging(getApp());
    await requestPermission(messaging);
    onTokenRefresh(messaging, (token) => onToken(token));
    const token = await getToken(messaging);
    if (token != null) onToken(token);
    onMessage(messaging, (m) => onForegroundMessage(toMessage(m)));
    onNotificationOpenedApp(messaging, (m) => onNotificationOpened(toMessage(m)));
    setBackgroundMessageHandler(messaging, async (m) => {
      await onBackgroundMessage(toMessage(m));
    });
  },
  async subscribeToTopic(topic) {
    await subscribeToTopic(getMessaging(getApp()), topic);
  },
};
