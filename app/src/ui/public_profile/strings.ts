export const STEAM_DATE_TITLE = 'Steam-д бүртгүүлсэн огноо : ';
export const TOTAL_TRADES = 'Нийт Trade';
export const SUCCESS_SHARE = 'Захиалгын биелэлт';
export const BAN_COUNT = 'Бандуулсан тоо';
export const BAN_LIST_HEADING = 'Эрхийн хязгаарлалтын түүх';
export const BAN_HISTORY_TITLE = 'Таны хязгаарлалтын түүх';
export const BAN_KIND_TITLE = 'Хязгаарлалтын төрөл';
export const BAN_REASON_TITLE = 'Шалтгаан';
export const SEPARATOR = ' : ';
export const ENDS_IN = 'Дуусах огноо : ';
export const ENDED_ON = 'Дууссан огноо :';
export const PROFILE_FAILED = 'Хэрэглэгчийн мэдээллийг ачаалж чадсангүй';
/** Between the whole days and the clock of a countdown longer than a day. */
export const DAYS_MARK = 'өдөр';
