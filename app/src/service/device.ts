/*
 * Supplies the platform, the device fields and the native build number as parameter defaults, so a
 * caller can pass other values instead.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { deviceMapOf, type DeviceInfo } from './device_map';

/** The device description sent with the session-token request. */
export function deviceMap(
  os: string = Platform.OS,
  info: DeviceInfo = Device,
  build: string | null = Application.nativeBuildVersion,
): Record<string, string> {
  return deviceMapOf(os, info, build);
}
