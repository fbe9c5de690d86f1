// The wallet: balance, charges, withdrawals, bank accounts and transactions.
import { Method } from 'dravik_api_caller';
import { DataController } from '../../controllers/data_controller';
import { isSuccessReply } from '../api_helper';
import { apiList as api } from '../api_list';
import { QueryKeys, queryClient } from '../query/query_client';
import { PAGE_SIZE, bodyOf, type Reply } from './shared';

/** Only a successful reply replaces the cached wallet (which feeds `userData`): a failed refresh keeps the last one. */
export async function teskWalletInfo(): Promise<Reply> {
  const r = await api._sendRequest('/api/wallet', { method: Method.get });
  // a wallet alone must not make a guest look signed in: kept only for a loaded user
  if (isSuccessReply(r) && DataController.isSignedIn()) queryClient.setQueryData(QueryKeys.wallet, bodyOf(r));
  return r;
}

export function teskWalletCreateInvoice(amount: number): Promise<Reply> {
  return api._sendRequest('/api/wallet/charge', { body: { amount: Math.trunc(amount) } });
}

/** With `idempotencyKey`, a retry of the same payout (after a time-out) is paid at most once by the backend. */
export function teskWalletWithdraw(
  accountName: string,
  accountNumber: string,
  amount: number,
  idempotencyKey?: string,
): Promise<Reply> {
  return api._sendRequest('/api/wallet/withdraw', {
    body: { amount: Number(amount), accountName, accountNumber, currency: 'MNT' },
    ...(idempotencyKey ? { header: { 'Idempotency-Key': idempotencyKey } } : {}),
  });
}

export function teskWalletBankRequestOTP(
  accountName: string,
  accountNumber: string,
  bankCode: string,
): Promise<Reply> {
  return api._sendRequest('/api/wallet/requestotp', {
    body: { accountName, accountNumber, currency: 'MNT', bankCode },
  });
}

export function teskWalletBankCheckOTP(code: string, verificationToken: string): Promise<Reply> {
  return api._sendRequest('/api/wallet/checkotp', { body: { verificationToken, code } });
}

export function teskWalletBankAccountDelete(accountNumber: string): Promise<Reply> {
  return api._sendRequest('/api/wallet/removebank', { body: { accountNumber } });
}

export function teskWalletTransactionHistory(method: string | undefined, page = 1): Promise<Reply> {
  const queryParam: Record<string, unknown> = { page, pageSize: PAGE_SIZE };
  if (method) queryParam.method = method;
  // no "email": the backend finds the user by the session, and addresses in query strings end up in logs
  return api._sendRequest('/api/transaction', { method: Method.get, queryParam });
}
