import * as firebaseApp from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import { DravikFcm } from 'dravik_fcm';
import { _afterFirstPaint, _init } from './main';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }));

const getApp = firebaseApp.getApp as unknown as jest.Mock;
const onMessage = messaging.onMessage as unknown as jest.Mock;

describe('start-up and the Firebase app', () => {
  let info: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    DravikFcm.notificationType = undefined;
    info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => info.mockRestore());

  it('finishes without push, with one log line, when the build has no Firebase app', async () => {
    getApp.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
    });
    await expect(_init()).resolves.toBeUndefined();
    expect(DravikFcm.notificationType).toBeUndefined();
    expect(onMessage).not.toHaveBeenCalled();
    const pushLines = info.mock.calls.filter(([line]) => String(line).startsWith('Push is off'));
    expect(pushLines).toHaveLength(1);
  });

  it('starts push when the Firebase app is there, only after the first paint', async () => {
    getApp.mockImplementation(() => ({}));
    await _init();
    await new Promise((r) => setTimeout(r, 0));
    expect(DravikFcm.notificationType).toBeUndefined();
    expect(onMessage).not.toHaveBeenCalled();
    await _afterFirstPaint();
    expect(DravikFcm.notificationType).toBe('firebase');
    await new Promise((r) => setTimeout(r, 0));
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(info.mock.calls.some(([line]) => String(line).startsWith('Push is off'))).toBe(false);
  });
});
