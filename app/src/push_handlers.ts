import { DravikFcm, type PushMessage } from 'dravik_fcm';
import { AlertHelper, AlertType } from './alert';
import { DataController } from './controllers/data_controller';
import { openItemLink } from './item_link_opener';
import { push } from './navigation/navigation';
import { refreshForPush } from './service/query/push_refresh';
import { sendNotificationToken } from './service/session';

const FOREGROUND_FLASH_MS = 5000;

function logLine(prefix: string, message: PushMessage): void {
  // Push messages carry only a title, a body and content ids: nothing secret.
  console.debug(`${prefix}${JSON.stringify({ notification: message.notification, data: message.data })}`);
}

/** Opens the trade a message refers to; anything else is not routed. */
export function routeTradeMessage(data: Record<string, string> | undefined): boolean {
  const id = data?.contentId;
  if (data?.contentType === 'trade' && typeof id === 'string' && id !== '') {
    void push('TradeDetail', { item: { _id: id } });
    return true;
  }
  return false;
}

/** Opens the listing a price alert's message names, on its item page. */
export function routeItemMessage(data: Record<string, string> | undefined): boolean {
  const id = data?.contentId;
  if (data?.contentType === 'item' && typeof id === 'string' && id !== '') {
    void openItemLink(id);
    return true;
  }
  return false;
}

/** Opens what a message is about: its trade or its listing. */
function routeMessage(data: Record<string, string> | undefined): boolean {
  return routeTradeMessage(data) || routeItemMessage(data);
}

export function handleBackgroundNotification(message: PushMessage): void {
  logLine('backgroundNotificationMessage = ', message);
}

export function handleNotificationOpened(message: PushMessage): void {
  logLine('notificationMessageOpenedApp = ', message);
  void refreshForPush(message.data);
  routeMessage(message.data);
}

export function handleForegroundMessage(message: PushMessage): void {
  logLine('notificationMessage = ', message);
  // the screens showing what the message names read it again
  void refreshForPush(message.data);
  void AlertHelper.showAlert({
    type: AlertType.flash,
    title: message.notification?.title ?? '',
    message: message.notification?.body ?? '',
    flashDuration: FOREGROUND_FLASH_MS,
    onPositiveClicked: () => {
      routeMessage(message.data);
    },
  });
}

export function handleToken(token: string): void {
  // Not awaited; a failed subscription must not surface as an unhandled rejection.
  DravikFcm.subscribeToTopic('all').catch(() => undefined);
  DataController.set({ notificationToken: token });
  // a token that came late (failed at start, or refreshed) still reaches the backend
  sendNotificationToken();
}

/** Starts push messaging with its four handlers; returns at once. */
export function _initNotification(): void {
  DravikFcm.initNotificationService(
    handleBackgroundNotification,
    handleNotificationOpened,
    handleForegroundMessage,
    handleToken,
  );
}
