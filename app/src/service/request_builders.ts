// Pure pieces of requests, kept apart so each can be checked on its own.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date-time as "yyyy-MM-ddTHH:mm:ss.SSS", no zone designator (what the backend stores). */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The offer's access token: the last eight characters of the partner's trade URL. */
export function tradeAccessToken(tradeUrl: string): string {
  return tradeUrl.slice(-8);
}

/** "Trade Offer from TESK Market /N" with N in 100000..999998, drawn per offer. */
export function tradeOfferMessage(random: () => number = Math.random): string {
  return `Trade Offer from TESK Market /${100000 + Math.floor(random() * 899999)}`;
}

/** The Steam trade-offer form, fields in the order Steam's own page posts them. */
export function tradeOfferForm(
  assetId: string,
  partner: string,
  tradeUrl: string,
  sessionId: string,
  random: () => number = Math.random,
): Record<string, string> {
  return {
    tradeoffermessage: tradeOfferMessage(random),
    partner,
    captcha: '',
    trade_offer_create_params: JSON.stringify({ trade_offer_access_token: tradeAccessToken(tradeUrl) }),
    json_tradeoffer: JSON.stringify({
      newversion: true,
      version: 2,
      me: { assets: [{ appid: 730, contextid: '2', amount: 1, assetid: assetId }], currency: [], ready: false },
      them: { assets: [], currency: [], ready: false },
    }),
    sessionid: sessionId,
    serverid: '1',
  };
}

/** Last path segment of a file address or name ("file:///a/b/pic.png" -> "pic.png"). */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0].replace(/\/+$/, '');
  const i = clean.lastIndexOf('/');
  return i >= 0 ? clean.slice(i + 1) : clean;
}
