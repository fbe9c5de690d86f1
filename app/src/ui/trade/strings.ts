// Texts of the trade screens, exactly as the user reads them.
import { AGREE_TEXT, CLOSE_TEXT } from '../common_strings';

export { YES_TEXT, NO_TEXT } from '../common_strings';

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
  '"STEAM" APP -->"CONFIRMATION" хэсгээс уг TRADE-ийг CORFIRM хийж бүрэн баталгаажуулаарай.' +
  '\n\n' +
  // The second paragraph ends in a no-break space.
  'CONFIRM хийдээ уг хэрэглэгчийн STEAM-д бүртгүүлсэн огноог APP дээрх Steam-д бүртгүүлсэн огноотой заавал тулгаж шалгаад ижил байвал батлах өөр байвал цуцлана уу.\u00A0';
export const OFFER_WARNING_AGREE = AGREE_TEXT;
export const OFFER_WARNING_CLOSE = CLOSE_TEXT;

export const CONFIRM_ON_STEAM_MESSAGE = 'Та Steam Mobile Guard / E-Mail - ээ шалган Steam Trade хүсэлтийг баталгаажуулна уу!';
export const STEAM_LOGIN_REQUIRED_MESSAGE = 'Та энэ үйлдлийг хийхийн тулд Steam-ээр нэвтрэх шаардлагатай';
export const FAMILY_VIEW_MARK = '<title>Family View</title>';
export const FAMILY_VIEW_TITLE = 'Steam Family View';
export const FAMILY_VIEW_MESSAGE =
  'Та "Steam Family View" ээ унтрааж худалдаагаа цааш үргэлжлүүлнэ үү. ' + '\n' + ' Home > Account > Family View';
export const STEAM_OFFER_ERROR_TITLE = 'Trade offer үүсгэхэд Steam дээр алдаа гарлаа.';
export const GENERIC_ERROR_MESSAGE = 'Алдаа гарлаа';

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
