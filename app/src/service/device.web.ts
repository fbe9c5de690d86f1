// The web sends no device description, so the browser's user-agent parsing (expo-device's
// on the web) stays out of the bundle.
import { Platform } from 'react-native';
import { deviceMapOf, type DeviceInfo } from './device_map';

const NO_DEVICE: DeviceInfo = { brand: null, modelName: null, deviceName: null };

/** The device description sent with the session-token request. */
export function deviceMap(os: string = Platform.OS, info: DeviceInfo = NO_DEVICE, build: string | null = null): Record<string, string> {
  return deviceMapOf(os, info, build);
}
