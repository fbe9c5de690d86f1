import React from 'react';
import { navigationRef, push, pushWithId, removeRoute } from '../navigation/navigation';
import { AlertChannel } from './alert_channel';
import type { AlertOptions } from './alert_options';
import { ALERT_BOTTOM_SHEET_ROUTE, ALERT_DIALOG_ROUTE } from './alert_routes';
import { AlertType } from './alert_type';
import { MyLoadingDialogBody, type SlowLoadingText } from './my_loading_dialog_body';

// Callers may take the type and options from here along with the helper.
export { AlertType, type AlertOptions };

/** Every dialog, bottom sheet, snack bar and flash message of the app goes through here. */
export class AlertHelper {
  /** Dialogs and bottom sheets resolve when they close; snack bars and flashes at once. */
  static async showAlert(options: AlertOptions = {}): Promise<void> {
    const type = options.type ?? AlertType.dialog;
    switch (type) {
      case AlertType.dialog:
      case AlertType.bottomSheet: {
        const id = AlertChannel.putRouteOptions(options);
        try {
          await push(type === AlertType.dialog ? ALERT_DIALOG_ROUTE : ALERT_BOTTOM_SHEET_ROUTE, { alertId: id });
        } finally {
          AlertChannel.dropRouteOptions(id);
        }
        return;
      }
      case AlertType.snackBar:
        // Without a navigation context there is nowhere to draw it; nothing is reported.
        if (!navigationRef.isReady() || !AlertChannel.hasHost()) return;
        AlertChannel.hideSnackBar();
        AlertChannel.showSnackBar(options);
        return;
      case AlertType.flash:
        // never dropped: one asked for while another is up waits its turn behind it
        AlertChannel.addFlash(options);
        return;
    }
  }

  /**
   * Opens the loading dialog and returns at once with the function that closes
   * exactly this dialog, even when other screens were pushed over it meanwhile.
   * With `slow`, its text is replaced once the wait passes `slow.afterMs`.
   */
  static showLoadingAlert(slow?: SlowLoadingText): () => void {
    const id = AlertChannel.putRouteOptions({ type: AlertType.dialog, child: <MyLoadingDialogBody slow={slow} />, dismissible: false });
    const { rid, closed } = pushWithId(ALERT_DIALOG_ROUTE, { alertId: id });
    void closed.finally(() => AlertChannel.dropRouteOptions(id));
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      removeRoute(rid);
    };
  }
}
