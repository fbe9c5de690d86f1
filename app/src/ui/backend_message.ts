import { AlertHelper, AlertType } from '../alert/alert_helper';
import type { BackendMessage } from '../service/api_helper';

/** Shows a message of the service layer: refusals as a dialog, successes as a flash. */
export function showBackendMessage({ message, kind }: BackendMessage): void {
  if (kind === 'flash') void AlertHelper.showAlert({ type: AlertType.flash, message, flashDuration: null });
  else void AlertHelper.showAlert({ type: AlertType.dialog, message });
}
