// The profile's ways into the wallet screens, in one place.
import { AlertHelper } from '../../alert/alert_helper';
import { DataController } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskWalletBankAccountDelete } from '../../service/api/wallet';
import { MutationEffects } from '../../service/query/effects';
import { showDepositBottomSheet } from '../deposit';
import { asText } from '../../utils/record';
import { linkedBank } from './profile_logic';

export function openDeposit(): Promise<void> {
  return showDepositBottomSheet();
}

export function openWithdraw(): void {
  void push('WithdrawScreen');
}

export function openLinkBankAccount(): void {
  void push('LinkBankAccountMain');
}

export function openTransactionHistory(): void {
  void push('TransactionHistoryScreen');
}

/** Removes the linked account and reads the wallet again; a refusal keeps its message on screen. */
export async function _deleteBankAccount(): Promise<void> {
  // Without a linked account it ends before any dialog or request.
  const bank = linkedBank(DataController.state.userData.wallet);
  if (!bank) return;
  const close = AlertHelper.showLoadingAlert();
  let ok = false;
  let reply: unknown;
  try {
    reply = await teskWalletBankAccountDelete(asText(bank.accountNumber));
    // Checked with `false` while the loading dialog is still open; the plain check follows after
    // `close()`, so that a refusal's message is not caught up in the closing.
    ok = ApiHelper.isValidResponse(reply, false);
    // Awaited inside the `try`, so the loading dialog stays until the follow-up work is done.
    if (ok) await MutationEffects.bankChanged();
  } finally {
    close();
  }
  // Reached only when a reply came back; if the request throws, the dialog closes and the error
  // goes to the caller.
  if (!ok) ApiHelper.isValidResponse(reply);
}
