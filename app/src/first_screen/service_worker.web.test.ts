/**
 * @jest-environment jsdom
 */
import { registerServiceWorker } from './service_worker.web';

/**
 * The mock has to return a promise, because the registration chains `.catch` on the result.
 * Passing this object in as `nav` leaves the global navigator untouched.
 */
function fakeNavigator() {
  const register = jest.fn(() => Promise.resolve({}));
  return { nav: { serviceWorker: { register } } as unknown as Navigator, register };
}

describe('the service worker registration', () => {
  it('registers /sw.js in a build that has it switched on, once the page has loaded', () => {
    const { nav, register } = fakeNavigator();
    // jsdom's document has finished loading
    registerServiceWorker(true, nav);
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it('waits for the load event while the page is still loading', () => {
    const { nav, register } = fakeNavigator();
    // Any state other than 'complete' makes the registration wait for the window's load event,
    // which is dispatched by hand below.
    const state = jest.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    registerServiceWorker(true, nav);
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
    state.mockRestore();
  });

  it('registers nothing when switched off (development, the journeys) or where browsers have no workers', () => {
    const { nav, register } = fakeNavigator();
    registerServiceWorker(false, nav);
    registerServiceWorker(true, {} as Navigator);
    // Jest is no production build
    registerServiceWorker(undefined, nav);
    // One check covers three ways out: the switch is off, the navigator has no `serviceWorker`,
    // and `undefined` selects the default, which is false outside production.
    expect(register).not.toHaveBeenCalled();
  });
});
