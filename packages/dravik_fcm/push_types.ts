/** A push message as the service delivers it. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/**
 * The native background handler awaits a returned promise, so asynchronous work there can finish
 * first.
 */
export type MessageHandler = (message: PushMessage) => void | Promise<void>;
export type TokenHandler = (token: string) => void;

/**
 * Shared by the native and browser configurations, so DravikFcm calls either one unchanged.
 */
export interface FirebaseConfigApi {
  initFirebase(
    onBackgroundMessage: MessageHandler,
    onNotificationOpened: MessageHandler,
    onForegroundMessage: MessageHandler,
    onToken: TokenHandler,
  ): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
}
