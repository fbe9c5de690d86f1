import { getApp } from '@react-native-firebase/app';

/** The default Firebase app is set up natively from the platform config files; this makes sure it is there. */
export async function initFirebaseApp(): Promise<void> {
  getApp();
}
