/*
 * Checks that the installer writes its object to the global only when enabled, and that the object
 * then carries exactly the agreed keys.
 */
import { installDevHooks } from './dev_hooks.web';

jest.mock('./service/api_list', () => ({ apiList: {} }));

const g = globalThis as Record<string, unknown>;

// The global outlives a test, so it is deleted to keep each result independent of test order.
afterEach(() => {
  delete g.__teskDev;
});

describe('installDevHooks (browser)', () => {
  // which builds have the setting is checked on the real bundles by e2e/tests/served_build.test.ts
  it('installs nothing in a build without the setting', () => {
    installDevHooks(false);
    expect(g.__teskDev).toBeUndefined();
  });

  it('hands the browser journeys the store and the request layer in their build', () => {
    installDevHooks(true);
    expect(Object.keys(g.__teskDev as object).sort()).toEqual(
      ['AlertHelper', 'AlertType', 'ApiHelper', 'DataController', 'QueryKeys', 'apiList', 'push', 'queryClient'].sort(),
    );
  });
});
