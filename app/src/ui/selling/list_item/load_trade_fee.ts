import { AlertHelper } from '../../../alert/alert_helper';
import { DataController } from '../../../controllers/data_controller';
import { refreshWallet } from '../../../service/query/queries';
import { feePercent, tradeFeeOf } from './list_item_logic';

/** The user's trade fee; when the stored record has none that reads, the wallet is read again first. */
export async function loadTradeFee(): Promise<unknown> {
  const known = tradeFeeOf(DataController.state.userData);
  if (feePercent(known) !== undefined) return known;
  const close = AlertHelper.showLoadingAlert();
  try {
    await refreshWallet();
  } finally {
    close();
  }
  return tradeFeeOf(DataController.state.userData);
}
