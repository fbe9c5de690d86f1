import { push, replaceAll } from '../navigation/navigation';
import { ApiHelper } from '../service/api_helper';
import { apiList } from '../service/api_list';
import { showBackendMessage } from './backend_message';
import { setDepositFlow } from '../utils/deposit';
import { runDepositFlow } from './profile/wallet/deposit_bottom_sheet';
import { signInToSteamAgain } from './steam_relogin';

/** Hands the service layer the screens and dialogs it may need; called once at start-up. */
export function installServiceUi(): void {
  ApiHelper.setMessageHandler(showBackendMessage);
  setDepositFlow(runDepositFlow);
  apiList.setCallbacks({
    steamRelogin: signInToSteamAgain,
    onForceUpdate: () => replaceAll('ForceUpdateScreen'),
    // signed out by the backend: back to the market as a guest, with the sign-in offered
    onSignedOut: () => {
      replaceAll('Dashboard');
      void push('LoginScreen');
    },
  });
}
