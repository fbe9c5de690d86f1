/**
 * Turns an OS name, three nullable device fields and a build into a flat map of strings, where
 * null becomes an empty string.
 */
export interface DeviceInfo {
  brand: string | null;
  modelName: string | null;
  deviceName: string | null;
}

/** The device description sent with the session-token request. */
export function deviceMapOf(os: string, info: DeviceInfo, build: string | null): Record<string, string> {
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
  // An OS other than these two, such as 'web', gives an empty map whatever info holds.
  return {};
}
