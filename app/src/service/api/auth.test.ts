import { buildNumber } from './auth';

describe('buildNumber', () => {
  it.each([
    ['the native build number first', '42', { android: { versionCode: 7 }, ios: { buildNumber: '9' } }, '42'],
    ['the build number of a browser build config', null, { extra: { buildNumber: '7' } }, '7'],
    ['the config android versionCode without a native one', null, { android: { versionCode: 7 }, ios: { buildNumber: '9' } }, '7'],
    ['the config ios buildNumber when android has none', null, { ios: { buildNumber: '9' } }, '9'],
    ['nothing when neither knows', null, {}, ''],
    ['nothing without a config', null, null, ''],
  ])('sends %s', (_name, native, config, expected) => {
    expect(buildNumber(native, config)).toBe(expected);
  });
});
