import { getApp } from '@react-native-firebase/app';

/**
 * The default Firebase app is set up natively from the services files of the build
 * (google-services.json, GoogleService-Info.plist). A build made without them (OneSignal
 * chosen, or no Firebase project yet) has no app, and getApp() throws: start without push
 * rather than stay on the launch image.
 * @returns whether push messaging can start
 */
export async function initFirebaseApp(): Promise<boolean> {
  try {
    getApp();
    return true;
  } catch (err) {
    console.info(`Push is off: this build has no Firebase app (${err instanceof Error ? err.message : String(err)})`);
    return false;
  }
}
