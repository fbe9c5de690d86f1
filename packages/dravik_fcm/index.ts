export { DravikFcm, NotificationType, notificationTypeText } from './dravik_fcm';
export { MyFirebaseConfig } from './my_firebase_config';
export type { PushMessage, MessageHandler, TokenHandler } from './push_types';
