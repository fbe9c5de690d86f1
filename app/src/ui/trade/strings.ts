// Texts of the trade screens, exactly as the user reads them.
import { AGREE_TEXT, CLOSE_TEXT } from '../common_strings';

export { YES_TEXT, NO_TEXT } from '../common_strings';

/**
 * These labels differ in how they end: STEAM_CREATED_LABEL has a space after its colon, while
 * COUNTDOWN_LABEL and COMPLETED_AT_LABEL stop at the colon. A value joined straight to the latter
 * two would touch it.
 */
export const TRADE_DETAIL_TITLE = 'Захиалгын дэлгэрэнгүй';
export const COUNTDOWN_LABEL = 'Захиалга хүчингүй болох хугацаа :';
export const ME_MARK = '(Би)';
export const NO_NAME = '--';
export const STEAM_CREATED_LABEL = 'Steam-д бүртгүүлсэн огноо : ';
export const COMPLETED_AT_LABEL = 'Захиалга дууссан огноо:';

export const CREATE_OFFER_BUTTON = 'Steam Trade үүсгэх';
export const CHECK_STATE_BUTTON = 'Захиалгын төлөв шалгах';
export const CANCEL_TRADE_BUTTON = 'Захиалга цуцлах';

export const STEP_CREATED_TEXT = 'Захиалга үүссэн байна! Худалдагч Steam Trade хүсэлт үүсгэхийг хүлээж байна';
export const STEP_PENDING_TEXT = 'Худалдагч Steam Trade хүсэлтийг хараахан баталгаажуулаагүй байна.';
export const STEP_READY_TEXT = 'Худалдан авагч Steam Trade Offer зөвшөөрөхийг хүлээж байна';
export const STEP_HOLD_TEXT =
  'Steam систем дээр trade түгжигдсэн байгаа. Түгжээний цаг дуусахад item-ууд автоматаар солигдоно';
export const STEP_SUCCESS_TEXT = 'Захиалга амжилттай биелсэн байна';
export const STEP_CANCELLED_TEXT = 'Захиалга цуцлагдсан байна';

export const OFFER_WARNING_TITLE = 'Анхааруулга';
export const OFFER_WARNING_MESSAGE =
  '"STEAM" APP → "CONFIRMATION" хэсгээс уг TRADE-ийг CONFIRM хийж бүрэн баталгаажуулаарай.' +
  '\n\n' +
  // The second paragraph ends in a no-break space.
  'CONFIRM хийхдээ уг хэрэглэгчийн STEAM-д бүртгүүлсэн огноог APP дээрх Steam-д бүртгүүлсэн огноотой заавал тулгаж шалгаад ижил байвал батлах өөр байвал цуцлана уу.\u00A0';
export const OFFER_WARNING_AGREE = AGREE_TEXT;
export const OFFER_WARNING_CLOSE = CLOSE_TEXT;

export const CONFIRM_ON_STEAM_MESSAGE = 'Та Steam Mobile Guard / E-Mail - ээ шалган Steam Trade хүсэлтийг баталгаажуулна уу!';
export const STEAM_LOGIN_REQUIRED_MESSAGE = 'Та энэ үйлдлийг хийхийн тулд Steam-ээр нэвтрэх шаардлагатай';
export const FAMILY_VIEW_TITLE = 'Steam Family View';
export const FAMILY_VIEW_MESSAGE =
  'Та "Steam Family View" ээ унтрааж худалдаагаа цааш үргэлжлүүлнэ үү. ' + '\n' + ' Home > Account > Family View';
export const STEAM_OFFER_ERROR_TITLE = 'Trade offer үүсгэхэд Steam дээр алдаа гарлаа.';
export const GENERIC_ERROR_MESSAGE = 'Алдаа гарлаа';

// Steam's refusals of a sent offer, by its error number
export const SEND_ERROR_ACCESS_DENIED_MESSAGE =
  'Steam trade offer илгээхийг зөвшөөрсөнгүй (алдаа 15): худалдан авагчийн Trade URL хүчингүй болсон, түүний inventory дүүрсэн эсвэл түүнтэй trade хийх боломжгүй байна.';
export const SEND_ERROR_TOO_MANY_MESSAGE =
  'Хэт олон trade offer илгээсэн байна (алдаа 25). Хүлээгдэж буй offer-уудаа цуцлах эсвэл түр хүлээгээд дахин оролдоно уу.';
export const SEND_ERROR_ITEM_UNAVAILABLE_MESSAGE =
  'Item Steam дээр trade хийх боломжгүй болсон байна (алдаа 26): item таны inventory-д байхгүй эсвэл түгжигдсэн байна.';
export const SEND_ERROR_MAYBE_SENT_TEMPLATE =
  'Steam хариу өгөөгүй (алдаа [CODE]) ч offer илгээгдсэн байж магадгүй. Дахин илгээхээсээ өмнө Steam дээрх илгээсэн offer-уудаа шалгана уу.';
export const SEND_ERROR_NUMBERED_TEMPLATE = 'Steam trade offer-ийг илгээсэнгүй (алдаа [CODE]). Түр хүлээгээд дахин оролдоно уу.';
export const SEND_ERROR_UNKNOWN_MESSAGE = 'Steam trade offer-ийг илгээсэнгүй. Түр хүлээгээд дахин оролдоно уу.';
export const STEAM_REASON_TEMPLATE = 'Steam-ийн хариу: [REASON]';

// What Steam says of the offer when the status is checked
export const OFFER_NOT_READY_MESSAGE =
  'Steam offer-ийн мэдээллийг хараахан бэлдэж амжаагүй байна. Түр хүлээгээд захиалгын төлөвийг дахин шалгана уу.';
export const OFFER_UNKNOWN_MESSAGE =
  'Steam энэ trade offer-ийг танд харуулахгүй байна. Offer баталгаажсаны дараа захиалгын төлөвийг дахин шалгана уу.';

export const CANCEL_TITLE = 'Захиалга цуцлах';
export const CANCEL_OFFER_EXISTS_MESSAGE =
  'Steam Trade offer үүссэн учир захиалгыг цуцлах боломжгүй! Та Steam Trade-ийн цуцлаад захиалгын төлөвийг шалгана уу';
export const CANCEL_CONFIRM_TEMPLATE = 'Та [BUYER] - аас ирсэн [PRICE] үнийн дүнтэй захиалгыг цуцлах гэж байна!';
export const CANCELLED_FLASH = 'Захиалга амжилттай цуцлагдлаа';
export const OK_TEXT = 'Ок';

export const STATE_SUCCESS_MESSAGE = 'Захиалга амжилттай биелсэн байна';
export const STATE_READY_MESSAGE = 'Худалдан авагч тал уг TRADE ийг хараахан батлаагүй байна та түр хүлээнэ үү';
export const STATE_DECLINED_MESSAGE = 'Захиалга цуцлагдлаа';
export const STATE_CANCELLED_MESSAGE = 'Захиалга цуцлагдсан байна';
export const STATE_HOLD_MESSAGE =
  'Steam систем дээр trade түгжигдсэн байгаа. Түгжээний цаг дуусахад item-ууд автоматаар солигдоно';

export const ACTIVE_TRADES_TITLE = 'Идэвхтэй захиалгууд';
export const TRADE_HISTORY_TITLE = 'Худалдааны түүх';
export const FILTER_CLEAR_TEXT = 'Цэвэрлэх';

// Steam trade protection
export const PROTECTION_TITLE = 'Steam хамгаалалт';
export const PROTECTION_UNTIL_LABEL = 'Дуусах огноо:';
export const PROTECTION_LEFT_LABEL = 'Үлдсэн хугацаа:';
export const PROTECTION_DAYS = 'өдөр';
export const PROTECTION_ENDED_TITLE = 'Steam хамгаалалт дууссан';
export const PROTECTION_SELLER_NOTE = 'Борлуулалтын орлого Steam хамгаалалт дуусах үед таны үлдэгдэлд шилжинэ.';
export const PROTECTION_SELLER_ENDED_NOTE = 'Хамгаалалт дууссан тул борлуулалтын орлого таны үлдэгдэлд шилжинэ.';
export const PROTECTION_BUYER_NOTE = 'Хамгаалалтын хугацаанд item-ийг Steam дээр арилжаалах боломжгүй. Хугацаа дуусахад чөлөөтэй болно.';
export const REVERSED_REASON_LINE = 'Шалтгаан: худалдагч Steam дээр арилжааг хамгаалалтын хугацаанд буцаасан.';
export const REVERSED_BUYER_NOTE = 'Таны төлсөн мөнгийг бүтнээр нь буцааж олгосон.';
export const REVERSED_SELLER_NOTE = 'Борлуулалтын орлого хүчингүй болж, таны зарах эрх хязгаарлагдсан.';

// Checks before the seller sends the offer
export const TRADE_URL_MALFORMED_MESSAGE = 'Худалдан авагчийн Steam Trade URL буруу байна. Trade offer үүсгэх боломжгүй.';
export const TRADE_URL_OTHER_ACCOUNT_MESSAGE =
  'Худалдан авагчийн Trade URL өөр Steam бүртгэлийнх байна. Луйврын эрсдэлтэй тул trade offer үүсгэх боломжгүй.';
export const HOLD_WARNING_TEMPLATE = 'Анхаар: энэ trade Steam дээр [HOLD] hold-д орно. Hold дуусахад item худалдан авагчид шилжинэ.';
export const HOLD_DAYS = 'хоног';
export const HOLD_HOURS = 'цаг';

// The buyer's way to the right offer
export const OFFER_NUMBER_LABEL = 'Steam Trade offer №';
export const OPEN_OFFER_BUTTON = 'Steam дээр offer-ийг нээх';
export const OFFER_VIEW_TITLE = 'Steam Trade offer';
export const ONLY_SELLER_OFFER_TEMPLATE =
  'Зөвхөн худалдагч [SELLER]-ийн бүртгэлээс ирсэн энэ offer-ийг зөвшөөрнө үү. Өөр бүртгэлээс ирсэн ижил нэр, зурагтай offer-ийг бүү зөвшөөр.';
export const SELLER_CREATED_TEMPLATE = '[NAME] (Steam-д бүртгүүлсэн: [DATE])';
