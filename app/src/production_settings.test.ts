import { FIREBASE_FILES, REQUIRED_URLS, REQUIRED_VALUES, isProductionBuild, productionSettingProblems } from '../production_settings';

const DEV = {
  EXPO_PUBLIC_STEAM_WEB_API_KEY: 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45',
  EXPO_PUBLIC_UPLOAD_ACCESS_KEY: 'Qm7RtW2xKp9LdN4vBz8HcJ3yFs6GaT5e',
};

/** A complete store configuration. */
function production(): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const name of REQUIRED_URLS) env[name] = `https://api.tesk.example/${name.toLowerCase()}`;
  env.EXPO_PUBLIC_UPLOAD_ACCESS_KEY = 'prod-upload-key';
  env.EXPO_PUBLIC_STEAM_WEB_API_KEY = '0123456789ABCDEF0123456789ABCDEF';
  env.EXPO_PUBLIC_APP_STORE_ID = '1234567890';
  env.GOOGLE_SERVICES_JSON = '/secrets/google-services.json';
  env.GOOGLE_SERVICE_INFO_PLIST = '/secrets/GoogleService-Info.plist';
  return env;
}

describe('productionSettingProblems', () => {
  it('lets a complete store configuration through', () => {
    expect(productionSettingProblems(production(), DEV)).toEqual([]);
  });

  it('names every required setting when nothing is set', () => {
    const problems = productionSettingProblems({}, DEV);
    for (const name of [...REQUIRED_URLS, ...REQUIRED_VALUES, ...FIREBASE_FILES]) {
      expect(problems).toContainEqual(expect.stringMatching(new RegExp(`^${name} is not set`)));
    }
  });

  it.each([
    ['missing', 'EXPO_PUBLIC_API_BASE_URL', undefined, 'EXPO_PUBLIC_API_BASE_URL is not set'],
    ['empty', 'EXPO_PUBLIC_WEB_HOST', '  ', 'EXPO_PUBLIC_WEB_HOST is not set'],
    ['local: loopback', 'EXPO_PUBLIC_API_BASE_URL', 'http://127.0.0.1:8080/', 'EXPO_PUBLIC_API_BASE_URL points at the local stack (127.0.0.1:8080)'],
    ['local: localhost over https', 'EXPO_PUBLIC_STEAM_COMMUNITY_URL', 'https://localhost/steam', 'EXPO_PUBLIC_STEAM_COMMUNITY_URL points at the local stack (localhost)'],
    ['local: the machine on the LAN', 'EXPO_PUBLIC_WEB_HOST', 'http://192.168.1.20:8080', 'EXPO_PUBLIC_WEB_HOST points at the local stack (192.168.1.20:8080)'],
    ['local: any-address', 'EXPO_PUBLIC_UPLOAD_URL', 'http://0.0.0.0:8080/upload', 'EXPO_PUBLIC_UPLOAD_URL points at the local stack (0.0.0.0:8080)'],
    ['local: emulator alias', 'EXPO_PUBLIC_FLOAT_API_URL', 'http://10.0.2.2:8080/float/', 'EXPO_PUBLIC_FLOAT_API_URL points at the local stack (10.0.2.2:8080)'],
    ['local: the simulator key', 'EXPO_PUBLIC_STEAM_WEB_API_KEY', DEV.EXPO_PUBLIC_STEAM_WEB_API_KEY, "EXPO_PUBLIC_STEAM_WEB_API_KEY is the local simulator's development value"],
    ['local: the simulator upload key', 'EXPO_PUBLIC_UPLOAD_ACCESS_KEY', DEV.EXPO_PUBLIC_UPLOAD_ACCESS_KEY, "EXPO_PUBLIC_UPLOAD_ACCESS_KEY is the local simulator's development value"],
    ['plain http', 'EXPO_PUBLIC_TERMS_URL', 'http://tesk.example/term.html', 'EXPO_PUBLIC_TERMS_URL must be an https address, got http://tesk.example'],
    ['not an address', 'EXPO_PUBLIC_RATE_FEED_URL', 'rate.json', 'EXPO_PUBLIC_RATE_FEED_URL is not an address: "rate.json"'],
    ['placeholder store id', 'EXPO_PUBLIC_APP_STORE_ID', '0000000000', 'EXPO_PUBLIC_APP_STORE_ID must be the App Store\'s numeric id, got "0000000000"'],
    ['local-stack base left set', 'EXPO_PUBLIC_LOCAL_STACK_URL', 'https://tesk.example', 'EXPO_PUBLIC_LOCAL_STACK_URL is for development builds; unset it'],
    ['test hook on', 'EXPO_PUBLIC_E2E_HOOKS', '1', 'EXPO_PUBLIC_E2E_HOOKS=1 builds the browser-test hook in; unset it'],
    ['Firebase file missing', 'GOOGLE_SERVICES_JSON', undefined, 'GOOGLE_SERVICES_JSON is not set (the committed placeholder cannot deliver push)'],
  ])('%s: %s', (_case, name, value, problem) => {
    const env = { ...production(), [name]: value };
    expect(productionSettingProblems(env, DEV)).toEqual([problem]);
  });

  it('needs no Firebase files when push goes through OneSignal', () => {
    const env = { ...production(), PUSH_SERVICE: 'onesignal', GOOGLE_SERVICES_JSON: undefined, GOOGLE_SERVICE_INFO_PLIST: undefined };
    expect(productionSettingProblems(env, DEV)).toEqual([]);
  });
});

describe('isProductionBuild', () => {
  it.each([
    [{}, false],
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'production' }, true],
    // the local-stack bundles (web build, native export check) say so
    [{ NODE_ENV: 'production', LOCAL_STACK_BUILD: '1' }, false],
    // an EAS store build is checked whatever else is set
    [{ EAS_BUILD_PROFILE: 'production', LOCAL_STACK_BUILD: '1' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
  ])('%j -> %s', (env, expected) => {
    expect(isProductionBuild(env)).toBe(expected);
  });
});
