// Texts of the wallet screens.

export { CONTINUE_TEXT, DONE_TEXT, AGREE_TEXT, RETRY_TEXT } from '../../common_strings';
/**
 * A screen heading; the same word also titles income rows of the history, whose texts come from
 * another source.
 */
export const DEPOSIT_TITLE = 'Орлого';
export const DEPOSIT_AMOUNT_LABEL = 'Цэнэглэлт хийх дүн';
export const BANK_APPS_TITLE = 'Банкны апп-аар төлөх';
export const QPAY_TITLE = 'QPay-ээр төлөх';
export const AVAILABLE_BALANCE_LABEL = 'Боломжит үлдэгдэл';
export const LINK_REFUSED_MESSAGE = 'Энэ холбоосыг нээх боломжгүй байна. QPay QR кодоор төлнө үү.';
export const LINK_FAILED_MESSAGE = 'Банкны апп нээгдсэнгүй. Апп суулгасан эсэхээ шалгах эсвэл QPay QR кодоор төлнө үү.';

export const WITHDRAW_TITLE = 'Зарлага';
export const WITHDRAW_ACCOUNT_LABEL = 'Зарлага хийх данс';
export const WITHDRAW_AMOUNT_LABEL = 'Зарлага хийх дүн';
export const WITHDRAW_AMOUNT_HINT = '...';
export const BALANCE_TITLE = 'Зарлагийн боломжит дүн';
/**
 * withdrawCheck fills [AMOUNT] with the available balance, not with what was typed: asking for
 * 1,001 of 1,000 shows 1,000₮.
 */
export const BALANCE_MESSAGE = 'Таны оруулсан дүн боломжит дүнгээс их байна. [AMOUNT]';
export const MINIMUM_TITLE = 'Зарлагийн доод дүн';
/**
 * Here [AMOUNT] becomes the payout floor, 500₮ in the tests.
 */
export const MINIMUM_MESSAGE = 'Таны оруулсан дүн зарлагийн доод дүн бага байна. [AMOUNT]';
/**
 * Each mark is filled by a plain-text replace, which changes the first match only, so a mark must
 * not appear twice. [LEAST] becomes "-" when the fee leaves something of no amount at all.
 */
export const NET_MESSAGE = 'Шимтгэл ([FEE_PERCENT] + [FEE]) хасахад шилжүүлэх дүн үлдэхгүй байна. Хамгийн багадаа [LEAST] татна уу.';
export const FEE_UNKNOWN_MESSAGE = 'Шимтгэлийн мэдээлэл уншигдсангүй. Түр хүлээгээд дахин оролдоно уу.';
export const CONFIRM_TITLE = 'Таталт хийх !';
export const CONFIRM_MESSAGE = 'Та [ACCOUNT_NAME] - [ACCOUNT_NUMBER] дугаартай дансруу [AMOUNT] бүхий таталт хийх гэж байна!';
export const CONFIRM_FEE_LINE = 'Шимтгэл: [FEE_TOTAL]';
// one line for the whole fee: the percent part and the fixed part are one charge, not two
export const CONFIRM_FEE_DETAIL_LINE = 'Шимтгэл: [FEE_TOTAL] ([FEE_PERCENT]: [PERCENT_PART] + [FEE])';
export const WITHDRAW_BALANCE_LINE = 'Боломжит үлдэгдэл: [BALANCE]';
export const WITHDRAW_LEAST_LINE = 'Хамгийн бага зарлага: [LEAST]';
/**
 * [NET] is the amount less the whole fee: 10,000 - 2,100 gives 7,900₮.
 */
export const CONFIRM_NET_LINE = 'Таны дансанд шилжих дүн: [NET]';
export const REFUSE_TEXT = 'Татгалзах';
export const PAYOUT_SLOW_MESSAGE = 'Банкны хариу удааширч байна. Таны мөнгө алга болохгүй, түр хүлээнэ үү.';
export const WITHDRAW_SUCCESS_MESSAGE = 'Зарлага амжилттай биеллээ';
/**
 * The promise of no double payout rests on runPayout sending the same key again on a retry.
 */
export const PAYOUT_UNKNOWN_MESSAGE =
  'Зарлагын хариу ирсэнгүй. Таны боломжит үлдэгдэл: [BALANCE]. Дахин оролдвол давхар зарлага хийгдэхгүй.';
