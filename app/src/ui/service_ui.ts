import { AlertHelper, AlertType } from '../alert/alert_helper';
import { OFFLINE_TEXT } from '../components/my_empty_widget';
import { push, replaceAll } from '../navigation/navigation';
import { ApiHelper } from '../service/api_helper';
import { apiList } from '../service/api_list';
import { showBackendMessage } from './backend_message';
import { setDepositFlow } from './deposit';
import { signInToSteamAgain } from './steam_relogin';

/** Hands the service layer the screens and dialogs it may need; called once at start-up. */
export function installServiceUi(): void {
  ApiHelper.setMessageHandler(showBackendMessage);
  // the sheet's code loads when it is first asked for
  setDepositFlow((amount) =>
    import('./profile/wallet/deposit_bottom_sheet').then(
      (m) => m.runDepositFlow(amount),
      () => void AlertHelper.showAlert({ type: AlertType.flash, message: OFFLINE_TEXT }),
    ),
  );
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
