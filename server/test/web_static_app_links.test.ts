/*
 * Feeds plain settings objects to the two functions and compares the resulting JSON bodies
 * directly, with no server running.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { appLinkSettings, wellKnownFile } from '../src/web_static.ts';

describe('app link files', () => {
  it('names the Android app and its certificates from the settings', () => {
    // The space after the comma is deliberate: the fingerprints must come out as 'AA:BB' and
    // 'CC:DD', without a leading blank.
    const s = appLinkSettings({ APP_LINK_ANDROID_PACKAGE: 'mn.example', APP_LINK_ANDROID_CERT_SHA256: 'AA:BB, CC:DD' });
    const file = wellKnownFile('/.well-known/assetlinks.json', s) as { target: Record<string, unknown> }[];
    assert.deepEqual(file[0]!.target, {
      namespace: 'android_app',
      package_name: 'mn.example',
      sha256_cert_fingerprints: ['AA:BB', 'CC:DD'],
    });
  });

  it('claims only the item path for iOS, and nothing without an app id', () => {
    const none = wellKnownFile('/.well-known/apple-app-site-association', appLinkSettings({})) as {
      applinks: { details: unknown[] };
    };
    // A missing app id still yields a body, with empty details rather than undefined.
    assert.deepEqual(none.applinks.details, []);
    // The ?x=1 must not stop the path from matching.
    const one = wellKnownFile('/.well-known/apple-app-site-association?x=1', appLinkSettings({ APP_LINK_IOS_APP_ID: 'T1.mn.example' }));
    assert.deepEqual(one, { applinks: { details: [{ appIDs: ['T1.mn.example'], components: [{ '/': '/item' }] }] } });
  });

  it('leaves every other path to the web build', () => {
    // Settings are omitted, so that argument must stay optional.
    assert.equal(wellKnownFile('/.well-known/other.json'), undefined);
    assert.equal(wellKnownFile('/item?id=1'), undefined);
  });
});
