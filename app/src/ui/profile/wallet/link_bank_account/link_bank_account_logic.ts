import type { JsonMap } from '../../../../controllers/data_controller';
import { asText, isMap } from '../../../../utils/record';
export { CONTINUE_TEXT } from '../../../common_strings';

export const LINK_TITLE = 'Банкны данс холбох';
export const CONFIRM_TEXT = 'Баталгаажуулах';
export const BANK_LABEL = 'Харилцах банк';
export const BANK_CHOOSE_TEXT = 'Сонгох';
export const HOLDER_LABEL = 'Дансны эзэмшигчийн нэр';
export const HOLDER_HINT = '...';
export const NUMBER_LABEL = 'Банкны данс';
export const NUMBER_HINT = 'Данс...';
export const ACCOUNT_NUMBER_ERROR = 'Дансны дугаар 4-30 оронтой тоо байх ёстой.';
export const OTP_MESSAGE =
  'Таны банкны дансруу 0.01₮-н гүйлгээ хийгдлээ! Та гүйлгээний утга дээрх 4 оронтой баталгаажуулах кодыг оруулна уу!';
export const LINK_SUCCESS_MESSAGE = 'Банкны данс амжилттай баталгаажлаа';
export const CODE_LENGTH = 4;

/** The first page's report to the screen. */
export interface AccountForm {
  selectedBank?: JsonMap;
  accountName: string;
  accountNumber: string;
}

export const EMPTY_ACCOUNT_FORM: AccountForm = { accountName: '', accountNumber: '' };

// the backend's own rule; checked here so a typo does not spend one of the hour's codes
const ACCOUNT_NUMBER_RE = /^[0-9]{4,30}$/;

/** The account number as sent: spaces (as banks print numbers) are dropped. */
export function normalizeAccountNumber(text: string): string {
  return text.replace(/\s+/g, '');
}

/** The field's message: none while empty or valid. */
export function accountNumberError(text: string): string | undefined {
  const n = normalizeAccountNumber(text);
  return n === '' || ACCOUNT_NUMBER_RE.test(n) ? undefined : ACCOUNT_NUMBER_ERROR;
}

/** The code as kept: digits only, at most four (a pasted "12 34" becomes "1234"). */
export function normalizeCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/** `_updateButtonStatus`: the account page needs a bank, a name and a valid number; the code page four digits. */
export function buttonEnabled(pageIndex: number, form: AccountForm, code: string): boolean {
  if (pageIndex === 1) return /^[0-9]{4}$/.test(code);
  const bankCode = isMap(form.selectedBank) ? asText(form.selectedBank.bankCode) : '';
  return bankCode !== '' && form.accountName.trim() !== '' && ACCOUNT_NUMBER_RE.test(normalizeAccountNumber(form.accountNumber));
}
