/*
 * Checks that backend messages turn into the right alerts and that the start-up wiring connects
 * the service layer to them. The service objects are the real ones, while alerts, navigation and
 * the Steam sign-in are mocked, so each test sees which of these a service call ends in.
 */
import { AlertHelper } from '../alert/alert_helper';
import { replaceAll } from '../navigation/navigation';
import { ApiHelper } from '../service/api_helper';
import { apiList } from '../service/api_list';
import { showBackendMessage } from './backend_message';
import { installServiceUi } from './service_ui';
import { signInToSteamAgain } from './steam_relogin';

// The mock replaces the whole module, so AlertType has to be supplied as well: the code under test
// reads its values.
jest.mock('../alert/alert_helper', () => ({
  AlertHelper: { showAlert: jest.fn(async () => undefined) },
  AlertType: { dialog: 'dialog', flash: 'flash' },
}));
jest.mock('../navigation/navigation', () => ({ replaceAll: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('./steam_relogin', () => ({ signInToSteamAgain: jest.fn(async () => true) }));

describe('showBackendMessage', () => {
  it.each([
    ['dialog', { type: 'dialog', message: 'Татгалзсан' }],
    // a success flash stays until swiped away
    ['flash', { type: 'flash', message: 'Татгалзсан', flashDuration: null }],
  ] as const)('shows a %s', (kind, shown) => {
    showBackendMessage({ kind, message: 'Татгалзсан' });
    expect(AlertHelper.showAlert).toHaveBeenLastCalledWith(shown);
  });
});

describe('installServiceUi', () => {
  it('routes refusals to a dialog, the forced update to its screen and the Steam re-login to the web view', async () => {
    installServiceUi();
    // The HTTP status is 200 but the body's statusCode is 400, and the body decides: the reply
    // counts as refused.
    expect(ApiHelper.isValidResponse({ status: 200, data: { statusCode: 400, show: true, message_mn: 'Болохгүй' } })).toBe(false);
    expect(AlertHelper.showAlert).toHaveBeenLastCalledWith({ type: 'dialog', message: 'Болохгүй' });
    apiList._forceUpdate();
    expect(replaceAll).toHaveBeenCalledWith('ForceUpdateScreen');
    // The mocked sign-in resolves to true, and that answer has to come back through the callback
    // unchanged.
    expect(await apiList._signInToSteam()).toBe(true);
    expect(signInToSteamAgain).toHaveBeenCalledTimes(1);
  });
});
