/** Texts of the price alert form. */
export const ALERT_TITLE = 'Үнийн мэдэгдэл';
/**
 * Says "at or below this price", matching the "≤" of the condition text in the list.
 */
export const ALERT_EXPLAIN = 'Энэ үнээс доош буюу тэнцүү үнээр худалдаанд гарвал танд мэдэгдэнэ.';
export const ALERT_PRICE_LABEL = 'Мэдэгдэх үнэ';
export const ALERT_EXTERIOR_LABEL = 'Exterior';
/**
 * Label of the chip that sets no exterior.
 */
export const ALERT_ALL_EXTERIORS = 'Бүгд';
export const ALERT_FLOAT_LABEL = 'Float (заавал биш)';
export const ALERT_FLOAT_MIN_HINT = 'Доод';
export const ALERT_FLOAT_MAX_HINT = 'Дээд';
export const ALERT_SAVE_TEXT = 'Хадгалах';
export const ALERT_NO_PRICE = 'Мэдэгдэх үнээ оруулна уу';
export const ALERT_PRICE_TOO_HIGH = 'Үнэ хэт их байна';
export const ALERT_BAD_FLOAT = 'Float 0-ээс 1-ийн хооронд байх ёстой';
export const ALERT_FLOAT_ORDER = 'Float-ийн доод утга дээд утгаасаа бага байх ёстой';
/**
 * cheapestHint adds the colon and the price, so the text ends without punctuation.
 */
export const ALERT_CHEAPEST_NOW = 'Одоо зарагдаж буй хамгийн хямд нь';
/**
 * Shown after creating an alert; the next one after changing its price.
 */
export const ALERT_SAVED = 'Үнийн мэдэгдэл хадгалагдлаа';
export const ALERT_UPDATED = 'Үнийн мэдэгдэл шинэчлэгдлээ';
