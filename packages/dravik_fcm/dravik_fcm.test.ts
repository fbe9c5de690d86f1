/*
 * Runs the push set-up against mocked messaging functions, so no device or network takes part. A
 * test starts the service, picks the registered listeners out of the mocks' recorded calls and
 * invokes them as the platform would, then checks what reaches the app's callbacks. Some cases
 * fail or refuse one step of the start, to show that listeners registered before it keep working.
 * The mocks and DravikFcm.notificationType outlive a single test, so calls are cleared before each
 * one.
 */
import * as messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import { OneSignal } from 'react-native-onesignal';
import { DravikFcm, NotificationType, notificationTypeText } from './dravik_fcm';
import { MyFirebaseConfig } from './my_firebase_config';

/**
 * The cast changes the type only: these functions must already be Jest mocks for the .mock reads
 * below to work.
 */
const m = messaging as unknown as Record<string, jest.Mock>;

describe('DravikFcm', () => {
  // Drops recorded calls but keeps implementations, so mock.calls[0] is the current test's own
  // registration.
  beforeEach(() => jest.clearAllMocks());

  it('selects Firebase and wires the four handlers in their places', async () => {
    const bg = jest.fn();
    const opened = jest.fn();
    const fg = jest.fn();
    const token = jest.fn();
    DravikFcm.initNotificationService(bg, opened, fg, token);
    // Checked before anything is awaited, so the service has to be selected synchronously.
    expect(DravikFcm.notificationType).toBe(NotificationType.firebase);
    // the handlers first, then permission and the current token
    await new Promise((r) => setTimeout(r, 0));
    expect(m.requestPermission).toHaveBeenCalled();
    expect(token).toHaveBeenCalledWith('test-fcm-token');
    // Argument 0 is the messaging instance, argument 1 the listener.
    const fgListener = m.onMessage.mock.calls[0][1];
    fgListener({ notification: { title: 'T', body: 'B' }, data: { contentType: 'trade', contentId: 'x' } });
    expect(fg).toHaveBeenCalledWith({ notification: { title: 'T', body: 'B' }, data: { contentType: 'trade', contentId: 'x' } });
    m.onNotificationOpenedApp.mock.calls[0][1]({ data: { a: '1' } });
    expect(opened).toHaveBeenCalledWith({ notification: undefined, data: { a: '1' } });
    await m.setBackgroundMessageHandler.mock.calls[0][1]({ data: {} });
    expect(bg).toHaveBeenCalled();
    // invocationCallOrder is one counter across all mocks, which makes calls to different
    // functions comparable.
    const order = [m.onMessage, m.onNotificationOpenedApp, m.setBackgroundMessageHandler, m.onTokenRefresh, m.requestPermission, m.getToken]
      .map((f) => f.mock.invocationCallOrder[0]);
    // Sorts a copy because sort works in place, and by number because the default text order puts
    // 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each([
    ['the token request fails', () => m.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'))],
    ['the permission request fails', () => m.requestPermission.mockRejectedValueOnce(new Error('offline'))],
  ])('when %s the handlers still work and only the token waits for a refresh', async (_name, arrange) => {
    // The rejection is queued for the next call, so it must be in place before initFirebase runs.
    arrange();
    const fg = jest.fn();
    const opened = jest.fn();
    const token = jest.fn();
    await MyFirebaseConfig.initFirebase(jest.fn(), opened, fg, token);
    expect(token).not.toHaveBeenCalled();
    m.onMessage.mock.calls[0][1]({ notification: { title: 'T', body: 'B' }, data: {} });
    expect(fg).toHaveBeenCalledTimes(1);
    m.onNotificationOpenedApp.mock.calls[0][1]({ data: { contentType: 'trade', contentId: 'x' } });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(m.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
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
    // Still the one call from the Firebase half: with OneSignal selected, Firebase must not be
    // subscribed too.
    expect(m.subscribeToTopic).toHaveBeenCalledTimes(1);
  });

  it('has the text form of its enumeration', () => {
    expect(notificationTypeText(NotificationType.oneSignal)).toBe('NotificationType.oneSignal');
  });

  describe('asks whether notifications may show before asking for the token', () => {
    const { AUTHORIZED, DENIED, PROVISIONAL } = { AUTHORIZED: 1, DENIED: 0, PROVISIONAL: 2 };
    // Renamed because DENIED above is already Firebase's numeric status.
    const { GRANTED, DENIED: REFUSED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
    // Undoes the Platform and PermissionsAndroid replacements, which clearing calls would leave in
    // place.
    afterEach(() => jest.restoreAllMocks());

    // API levels 32 and 33 sit on either side of the version check; the Android rows have no
    // Firebase answer because that branch returns before requestPermission.
    it.each([
      // platform, Android API level, Android's answer, Firebase's answer, token passed on, Android asked
      ['android', 33, GRANTED, undefined, true, true],
      ['android', 34, REFUSED, undefined, false, true],
      ['android', 35, NEVER_ASK_AGAIN, undefined, false, true],
      // before Android 13 the permission comes with the install
      ['android', 32, undefined, undefined, true, false],
      ['ios', 0, undefined, AUTHORIZED, true, false],
      ['ios', 0, undefined, PROVISIONAL, true, false],
      ['ios', 0, undefined, DENIED, false, false],
    ] as const)('%s %s: Android answers %s, Firebase %s', async (os, api, androidAnswer, firebaseAnswer, gotToken, androidAsked) => {
      jest.replaceProperty(Platform, 'OS', os);
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(androidAnswer ?? GRANTED);
      // Queued only for the iOS rows, since Android would never consume it.
      if (firebaseAnswer !== undefined) m.requestPermission.mockResolvedValueOnce(firebaseAnswer);
      const token = jest.fn();
      await MyFirebaseConfig.initFirebase(jest.fn(), jest.fn(), jest.fn(), token);
      expect(request).toHaveBeenCalledTimes(androidAsked ? 1 : 0);
      if (androidAsked) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      // Firebase's request only asks on iOS
      expect(m.requestPermission).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
      // A refusal must stop before getToken, not merely withhold its result.
      expect(m.getToken).toHaveBeenCalledTimes(gotToken ? 1 : 0);
      if (gotToken) expect(token).toHaveBeenCalledWith('test-fcm-token');
      else expect(token).not.toHaveBeenCalled();
      // refused: the token can still arrive later, as with any start without one
      m.onTokenRefresh.mock.calls[0][1]('late-token');
      expect(token).toHaveBeenLastCalledWith('late-token');
    });
  });
});
