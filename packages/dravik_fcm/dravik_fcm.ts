/*
 * Selects the push service and sends topic subscriptions to it. The choice is a static field
 * shared by all callers: starting Firebase sets it, and subscribeToTopic reads it to pick a
 * Firebase topic or a OneSignal tag.
 */
import { MyFirebaseConfig } from './my_firebase_config';
import { sendTag } from './one_signal';
import type { MessageHandler, TokenHandler } from './push_types';

export enum NotificationType {
  firebase = 'firebase',
  oneSignal = 'oneSignal',
}

export function notificationTypeText(t: NotificationType): string {
  return `NotificationType.${t}`;
}

export class DravikFcm {
  /** The selected push service; unset until `initNotificationService`. */
  static notificationType: NotificationType | undefined;

  /** Selects Firebase and starts it with the four handlers; does not wait for it. */
  static initNotificationService(
    onBackgroundMessage: MessageHandler,
    onNotificationOpened: MessageHandler,
    onForegroundMessage: MessageHandler,
    onToken: TokenHandler,
  ): void {
    // Set before the start, which is not awaited, so a subscription made right afterwards already
    // goes to Firebase.
    DravikFcm.notificationType = NotificationType.firebase;
    void MyFirebaseConfig.initFirebase(
      onBackgroundMessage,
      onNotificationOpened,
      onForegroundMessage,
      onToken,
    ).catch(() => undefined);
  }

  static async subscribeToTopic(topic: string): Promise<void> {
    // With no service selected, neither branch runs and the promise resolves without subscribing.
    if (DravikFcm.notificationType === NotificationType.firebase) {
      await MyFirebaseConfig.subscribeToTopic(topic);
    } else if (DravikFcm.notificationType === NotificationType.oneSignal) {
      sendTag(topic);
    }
  }
}
