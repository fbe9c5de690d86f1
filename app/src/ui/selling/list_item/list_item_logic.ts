import { DravikCommon } from 'dravik_common';
import { isPercent, priceBand, sellerAmount } from 'money_rules';
import { priceOverviewLowest } from '../../../service/steam';
export { AGREE_TEXT } from '../../common_strings';

export const LIST_ITEM_TITLE = 'Item зарах';
export const PRICE_LABEL = 'Item зарагдах үнэ';
export const LIST_BUTTON_TEXT = 'Бүртгүүлэх';
export const ABOVE_BAND_TEXT = 'Таны оруулсан үнэ дээд үнийн хязгаараас их байна';
export const BELOW_BAND_TEXT = 'Таны оруулсан үнэ доод үнийн хязгаараас бага байна';
export const NO_STEAM_PRICE_TEXT = 'Steam дээрх үнэ тодорхойгүй тул үнийн хязгаарыг тогтоох боломжгүй байна.';
export const NO_DOLLAR_RATE_TEXT =
  'Долларын ханш хараахан ирээгүй тул үнийн хязгаарыг тогтоох боломжгүй байна. Та хэсэг хугацааны дараа дахин оролдоно уу.';
export const RECENTLY_LISTED_TEXT =
  'Энэ item сүүлийн 5 мин зарах захиалга үүсгэсэн байна. Та хэсэг хугацааны дараа тахин оролдоно уу';
export const RECENTLY_LISTED_FLASH_MS = 5000;
export const BAD_INPUT_TITLE = 'Та оруулсан утга дахин шалгана уу';
export const BAD_INPUT_MESSAGE = 'Та оруулсан утга алдаатай байна та дахин шалгана уу';
export const FEE_TITLE = 'Шимтгэлийн мэдээлэл';
export const BUYER_PAYS_LABEL = 'Худалдан авагчийн төлөх дүн';
export const SELLER_GETS_LABEL = 'Худалдагчид олгогдох дүн';
export const FEE_LINE = '[FEE] шимтгэл ноогдоно.';
export const FEE_WARNING =
  ' Уг "ITEM" -д авах хүсэлт ирсний дараа хүсэлтийг таны зүгээс батлаагүй цуцлагдсан бол таны зарах эрхийг хязгаарлахыг анхаарна уу!\u00a0';
export const MULTI_FEE_MESSAGE = 'Таны хийсэн Trade тус бүрт [FEE] шимтгэл ноогдохыг анхаарна уу';
export const BACK_TEXT = 'Буцах';
export const NO_FEE_TEXT = 'Шимтгэлийн мэдээллийг авч чадсангүй. Та хэсэг хугацааны дараа дахин оролдоно уу.';
export const KEY_AND_URL_TEXT = 'Та item зарах захиалга өгөхийн өмнө APIKey болон TradeUrl холбосон байх шаардлагатай';
export const TERMS_TEXT = 'Та item худалдан авахын тулд үйлчилгээний нөхцөл зөвшөөрсөн байх шаардлагатай';
export const LISTED_TEXT = 'Зарах захиалга амжилттай үүслээ';

/** Longest price text read; more digits are not a price anyone means. */
const MAX_PRICE_DIGITS = 12;

/**
 * Why a price may not be listed, or undefined when it may. The band is one
 * tenth to ten times the Steam price in tugrik, both ends allowed; without the
 * Steam price or the dollar rate there is no band, so the listing is refused
 * with the reason rather than let through.
 */
export function priceBandError(price: number, steamPrice: number | undefined, dollarRate: number): string | undefined {
  if (steamPrice === undefined || !Number.isFinite(steamPrice) || steamPrice <= 0) return NO_STEAM_PRICE_TEXT;
  if (!Number.isFinite(dollarRate) || dollarRate <= 0) return NO_DOLLAR_RATE_TEXT;
  const band = priceBand(steamPrice, dollarRate);
  if (price > band.max) return ABOVE_BAND_TEXT;
  if (price < band.min) return BELOW_BAND_TEXT;
  return undefined;
}

/** The Steam price (dollars) of a price overview reply, read with the shared reader. */
export function steamPriceOf(status: number | undefined, body: unknown): number | undefined {
  return priceOverviewLowest(status, body);
}

export interface PriceEntry {
  /** Whole tugrik; 0 for an empty field. */
  price: number;
  /** What the field shows afterwards. */
  text: string;
  /** Cursor position: just before the "₮". */
  cursor: number;
}

/**
 * Reads what the user typed or pasted into a price field. The price is exactly
 * what the field shows afterwards: whole tugrik, a decimal part is dropped and
 * so is anything that is not a digit.
 */
export function priceEntry(typed: string): PriceEntry {
  const plain = typed.replace(/[,₮\s]/g, '');
  const whole = plain.split('.')[0] ?? '';
  const digits = whole.replace(/\D/g, '').replace(/^0+(?=\d)/, '').slice(0, MAX_PRICE_DIGITS);
  const price = digits === '' ? 0 : Number(digits);
  const text = DravikCommon.convertToNumberFormat(price);
  return { price, text, cursor: text.length - 1 };
}

/** The number of a fee text such as "5%", or undefined when there is none to read. */
export function feePercent(fee: unknown): number | undefined {
  if (typeof fee === 'number') return isPercent(fee) && fee < 100 ? fee : undefined;
  if (typeof fee !== 'string') return undefined;
  const t = fee.replace(/%/g, '').trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return n < 100 ? n : undefined;
}

/** What the buyer pays and what the seller gets, in whole tugrik of a price that is not negative. */
export function feeFigures(price: number, percent: number): { buyer: number; seller: number } {
  const buyer = Math.trunc(price);
  return { buyer, seller: sellerAmount(buyer, percent) };
}

/** The fee dialog's message for one item, or undefined when the fee is not known. */
export function feeDialogMessage(price: number, fee: unknown): string | undefined {
  const percent = feePercent(fee);
  if (percent === undefined) return undefined;
  const { buyer, seller } = feeFigures(price, percent);
  return [
    `${BUYER_PAYS_LABEL}: ${DravikCommon.convertToNumberFormat(buyer)}`,
    `${SELLER_GETS_LABEL}: ${DravikCommon.convertToNumberFormat(seller)}`,
    FEE_LINE.replace('[FEE]', String(fee)),
    '',
    FEE_WARNING,
  ].join('\n');
}

/** The fee dialog's message for several items, or undefined when the fee is not known. */
export function multiFeeDialogMessage(fee: unknown): string | undefined {
  if (feePercent(fee) === undefined) return undefined;
  return `${MULTI_FEE_MESSAGE.replace('[FEE]', String(fee))}\n`;
}

/** The trade fee text of the user record (wallet.fee.trade_fee). */
export function tradeFeeOf(userData: Record<string, unknown>): unknown {
  const wallet = userData.wallet;
  if (wallet === null || typeof wallet !== 'object') return undefined;
  const fee = (wallet as Record<string, unknown>).fee;
  if (fee === null || typeof fee !== 'object') return undefined;
  return (fee as Record<string, unknown>).trade_fee;
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== '';
}

export interface ListRequirements {
  haveApiKey: boolean;
  haveTradeUrl: boolean;
  isAgreedTerms: boolean;
}

export function listRequirements(userData: Record<string, unknown>): ListRequirements {
  return {
    haveApiKey: filled(userData.APIkey),
    haveTradeUrl: filled(userData.tradeURL),
    isAgreedTerms: Number(userData.termsVersion) === 1,
  };
}

/** The dialog text of an unmet requirement, or undefined when all hold. */
export function requirementMessage(r: ListRequirements): string | undefined {
  if (r.haveApiKey && r.haveTradeUrl && r.isAgreedTerms) return undefined;
  return r.isAgreedTerms ? KEY_AND_URL_TEXT : TERMS_TEXT;
}

/** A copy of the record with the listing's own keys; the caller's record is left alone. */
export function singleListingRecord(
  item: Record<string, unknown>,
  price: number,
  ownerId: unknown,
  steamPrice: number | undefined,
): Record<string, unknown> {
  return { ...item, price, ownerid: ownerId, steamPrice: steamPrice ?? null };
}

export const BAND_LABEL = 'Зөвшөөрөгдөх үнэ';
export const STEAM_LINE_LABEL = 'Steam дээрх үнэ';
export const FEE_LABEL = 'Шимтгэл';
export const NET_LABEL = 'Танд олгогдох дүн';

/** What the seller is told under the price field while typing. */
export interface PriceHelp {
  /** "850₮ – 85,000₮"; absent without a Steam price or a rate. */
  band?: string;
  /** The Steam price in dollars, and in tugrik at the rate when it is known. */
  steam?: string;
  /** The marketplace's part of the price; absent without a fee or a price. */
  fee?: string;
  /** What the seller is paid (money_rules sellerAmount). */
  net?: string;
  /** True when the price lies in the band. */
  inBand: boolean;
}

const _fmt = (n: number) => DravikCommon.convertToNumberFormat(n);

/** The allowed band of an item as text, or undefined when there is none to tell. */
export function bandText(steamPrice: number | null | undefined, dollarRate: number): string | undefined {
  if (typeof steamPrice !== 'number' || !Number.isFinite(steamPrice) || steamPrice <= 0) return undefined;
  if (!Number.isFinite(dollarRate) || dollarRate <= 0) return undefined;
  const band = priceBand(steamPrice, dollarRate);
  return `${_fmt(band.min)} – ${_fmt(band.max)}`;
}

/** "14:05": when the dollar rate was read, in the viewer's clock. */
export function rateTimeText(readAt: number | undefined): string | undefined {
  if (readAt === undefined || !Number.isFinite(readAt) || readAt <= 0) return undefined;
  const d = new Date(readAt);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * "≈ 8,500₮ (1$ = 3,400₮, 14:05)": a Steam price in tugrik at the rate, with the time the rate
 * was read when known; undefined without the price or the rate.
 */
export function steamInTugrik(
  steamPrice: number | null | undefined,
  dollarRate: number,
  rateReadAt?: number,
): string | undefined {
  if (typeof steamPrice !== 'number' || !Number.isFinite(steamPrice) || steamPrice <= 0) return undefined;
  if (!Number.isFinite(dollarRate) || dollarRate <= 0) return undefined;
  const time = rateTimeText(rateReadAt);
  return `≈ ${_fmt(Math.round(steamPrice * dollarRate))} (1$ = ${_fmt(dollarRate)}${time === undefined ? '' : `, ${time}`})`;
}

export const SUGGESTED_LABEL = 'Санал болгох үнэ';
export const SUGGESTED_FROM_MARKET = 'зах зээлийн хамгийн хямд үнэ';
export const SUGGESTED_FROM_STEAM = 'Steam дээрх үнээр';

export interface SuggestedPrice {
  price: number;
  /** Where it comes from: the cheapest listing of the name, or the Steam price in tugrik. */
  source: 'market' | 'steam';
}

/**
 * The price offered to the seller: the cheapest current listing of the same name, else the Steam
 * price in tugrik; kept inside the band, so one tap never fills a price the listing refuses.
 */
export function suggestedPrice(
  cheapest: number | null | undefined,
  steamPrice: number | null | undefined,
  dollarRate: number,
): SuggestedPrice | undefined {
  if (typeof steamPrice !== 'number' || !Number.isFinite(steamPrice) || steamPrice <= 0) return undefined;
  if (!Number.isFinite(dollarRate) || dollarRate <= 0) return undefined;
  const band = priceBand(steamPrice, dollarRate);
  if (band.max < band.min || band.max <= 0) return undefined;
  const clamp = (n: number) => Math.min(band.max, Math.max(band.min, Math.round(n)));
  if (typeof cheapest === 'number' && Number.isFinite(cheapest) && cheapest > 0) {
    return { price: clamp(cheapest), source: 'market' };
  }
  return { price: clamp(steamPrice * dollarRate), source: 'steam' };
}

/** "Санал болгох үнэ: 8,400₮ · зах зээлийн хамгийн хямд үнэ" */
export function suggestedPriceText(s: SuggestedPrice): string {
  return `${SUGGESTED_LABEL}: ${_fmt(s.price)} · ${s.source === 'market' ? SUGGESTED_FROM_MARKET : SUGGESTED_FROM_STEAM}`;
}

/** The lines under a price field for a price, the item's Steam price, the rate and the user's fee text. */
export function priceHelp(
  price: number,
  steamPrice: number | null | undefined,
  dollarRate: number,
  fee: unknown,
  rateReadAt?: number,
): PriceHelp {
  const out: PriceHelp = { inBand: priceBandError(price, steamPrice ?? undefined, dollarRate) === undefined };
  const band = bandText(steamPrice, dollarRate);
  if (band !== undefined) out.band = `${BAND_LABEL}: ${band}`;
  if (typeof steamPrice === 'number' && Number.isFinite(steamPrice) && steamPrice > 0) {
    const tugrik = steamInTugrik(steamPrice, dollarRate, rateReadAt);
    out.steam = `${STEAM_LINE_LABEL}: ${steamPrice}$${tugrik === undefined ? '' : ` ${tugrik}`}`;
  }
  const percent = feePercent(fee);
  if (percent !== undefined && price > 0) {
    const { buyer, seller } = feeFigures(price, percent);
    out.fee = `${FEE_LABEL} (${String(fee)}): ${_fmt(buyer - seller)}`;
    out.net = `${NET_LABEL}: ${_fmt(seller)}`;
  }
  return out;
}
