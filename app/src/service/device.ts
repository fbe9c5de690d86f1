/*
 * Describes the running phone as a flat map of strings, where a null brand, name or build number
 * becomes empty text.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The device description sent with the session-token request. */
export function deviceMap(
  os: string = Platform.OS,
  info: { brand: string | null; modelName: string | null; deviceName: string | null } = Device,
  build: string | null = Application.nativeBuildVersion,
): Record<string, string> {
  const version = build ?? '';
  if (os === 'android') {
    return {
      osType: 'android',
      deviceType: 'mobile',
      make: info.brand ?? '',
      model: info.modelName ?? '',
      browserType: 'application',
      version,
    };
  }
  // On iOS, make carries the model name and model the device name; the brand is not read.
  if (os === 'ios') {
    return {
      osType: 'ios',
      deviceType: 'mobile',
      make: info.modelName ?? '',
      model: info.deviceName ?? '',
      browserType: 'application',
      version,
    };
  }
  // Another platform, such as web, gets an empty map without even the version.
  return {};
}
