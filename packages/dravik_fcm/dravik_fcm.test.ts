/*
 * Checks how push handlers are registered, what survives a failed permission or token request, and
 * how topics reach the selected service. The messaging functions are jest mocks: the tests take
 * the listeners out of the recorded calls and invoke them by hand, playing the part of Firebase.
 */
import * as messaging from '@react-native-firebase/messaging';
import { OneSignal } from 'react-native-onesignal';
import { DravikFcm, NotificationType, notificationTypeText } from './dravik_fcm';
import { MyFirebaseConfig } from './my_firebase_config';

const m = messaging as unknown as Record<string, jest.Mock>;

describe('DravikFcm', () => {
  // Clears recorded calls but keeps the mocks' default implementations. The tests read calls[0],
  // which would otherwise be a registration left by an earlier test.
  beforeEach(() => jest.clearAllMocks());

  it('selects Firebase and wires the four handlers in their places', async () => {
    const bg = jest.fn();
    const opened = jest.fn();
    const fg = jest.fn();
    const token = jest.fn();
    DravikFcm.initNotificationService(bg, opened, fg, token);
    expect(DravikFcm.notificationType).toBe(NotificationType.firebase);
    // the handlers first, then permission and the current token
    await new Promise((r) => setTimeout(r, 0));
    // The service is started without being awaited, so these calls are visible only after the zero
    // timer has let the pending promise steps run.
    expect(m.requestPermission).toHaveBeenCalled();
    expect(token).toHaveBeenCalledWith('test-fcm-token');
    // Argument 0 is the messaging instance and argument 1 the listener.
    const fgListener = m.onMessage.mock.calls[0][1];
    fgListener({ notification: { title: 'T', body: 'B' }, data: { contentType: 'trade', contentId: 'x' } });
    expect(fg).toHaveBeenCalledWith({ notification: { title: 'T', body: 'B' }, data: { contentType: 'trade', contentId: 'x' } });
    m.onNotificationOpenedApp.mock.calls[0][1]({ data: { a: '1' } });
    expect(opened).toHaveBeenCalledWith({ notification: undefined, data: { a: '1' } });
    await m.setBackgroundMessageHandler.mock.calls[0][1]({ data: {} });
    expect(bg).toHaveBeenCalled();
    const order = [m.onMessage, m.onNotificationOpenedApp, m.setBackgroundMessageHandler, m.onTokenRefresh, m.requestPermission, m.getToken]
      .map((f) => f.mock.invocationCallOrder[0]);
    // Jest numbers calls across all mocks, so the list equals its sorted copy only if the calls
    // happened in the order written above.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each([
    ['the token request fails', () => m.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'))],
    ['the permission request fails', () => m.requestPermission.mockRejectedValueOnce(new Error('offline'))],
  ])('when %s the handlers still work and only the token waits for a refresh', async (_name, arrange) => {
    arrange();
    const fg = jest.fn();
    const opened = jest.fn();
    const token = jest.fn();
    // Awaited directly: the promise resolves although a request inside it rejects.
    await MyFirebaseConfig.initFirebase(jest.fn(), opened, fg, token);
    expect(token).not.toHaveBeenCalled();
    m.onMessage.mock.calls[0][1]({ notification: { title: 'T', body: 'B' }, data: {} });
    expect(fg).toHaveBeenCalledTimes(1);
    m.onNotificationOpenedApp.mock.calls[0][1]({ data: { contentType: 'trade', contentId: 'x' } });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(m.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    // The refresh listener was registered before the failing request, so a later token still gets
    // through.
    m.onTokenRefresh.mock.calls[0][1]('late-token');
    expect(token).toHaveBeenCalledWith('late-token');
  });

  it('subscribes through the selected service', async () => {
    DravikFcm.notificationType = NotificationType.firebase;
    await DravikFcm.subscribeToTopic('all');
    expect(m.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'all');
    DravikFcm.notificationType = NotificationType.oneSignal;
    await DravikFcm.subscribeToTopic('registered');
    expect(OneSignal.User.addTag).toHaveBeenCalledWith('registered', '');
    // Still one call, from the first half: the OneSignal choice did not reach Firebase as well.
    expect(m.subscribeToTopic).toHaveBeenCalledTimes(1);
  });

  it('has the text form of its enumeration', () => {
    expect(notificationTypeText(NotificationType.oneSignal)).toBe('NotificationType.oneSignal');
  });
});
