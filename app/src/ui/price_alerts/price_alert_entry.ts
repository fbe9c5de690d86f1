// The cluster and item pages and the alert list open the form through here, so its code loads
// when it is first opened and no page carries it.
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { OFFLINE_TEXT } from '../../components/my_empty_widget';
import type { AlertTarget } from './price_alert_logic';
import type { PriceAlert } from './price_alerts_list_logic';

export function openPriceAlertSheet(target: AlertTarget, existing?: PriceAlert, onSaved?: () => void): Promise<void> {
  return import('./price_alert_sheet').then(
    (m) => m.openPriceAlertSheet(target, existing, onSaved),
    () => void AlertHelper.showAlert({ type: AlertType.flash, message: OFFLINE_TEXT }),
  );
}
