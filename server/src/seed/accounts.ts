// Demo accounts shared by the Steam simulator (sign-in, inventories, pages) and
// the marketplace backend (registered users, balances). Passwords are demo-only
// and printed by `npm start`; they guard nothing but the local simulator.

export type DemoRole =
  | 'new'
  | 'seller'
  | 'buyer'
  | 'poor-buyer'
  | 'banned'
  | 'market-restricted'
  | 'private'
  | 'family-view'
  | 'hold';

export interface DemoAccount {
  steamId: string; // 64-bit id as text
  username: string; // Steam simulator login name
  password: string;
  role: DemoRole;
  personaname: string;
  /** registered on the marketplace at seed time */
  registered: boolean;
  /** available wallet balance in tugrik at seed time */
  balance: number;
  email?: string;
  /** Steam Web API key of the user (32 hex), set for accounts that trade */
  apiKey?: string;
  /** trade-offer access token (8 chars) for the trade URL */
  tradeToken?: string;
  /** Unix seconds of the Steam account's creation */
  timecreated: number;
}

const STEAM64_BASE = 76561197960265728n;

export function accountIdOf(steamId: string): number {
  return Number(BigInt(steamId) - STEAM64_BASE);
}

export function steamIdOf(accountId: number): string {
  return (BigInt(accountId) + STEAM64_BASE).toString();
}

function key(seed: number): string {
  let x = seed >>> 0;
  let out = '';
  for (let i = 0; i < 32; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out += ((x >>> 16) & 15).toString(16).toUpperCase();
  }
  return out;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { steamId: steamIdOf(100000001), username: 'newbie', password: 'newbie123', role: 'new', personaname: 'Шинэ тоглогч', registered: false, balance: 0, timecreated: 1514764800 },
  { steamId: steamIdOf(100000002), username: 'seller', password: 'seller123', role: 'seller', personaname: 'Бат-Эрдэнэ', registered: true, balance: 15000, email: 'seller@example.mn', apiKey: key(2), tradeToken: 'sElLeR02', timecreated: 1420070400 },
  { steamId: steamIdOf(100000003), username: 'buyer', password: 'buyer123', role: 'buyer', personaname: 'Тэмүүлэн', registered: true, balance: 5000000, email: 'buyer@example.mn', apiKey: key(3), tradeToken: 'bUyEr003', timecreated: 1451606400 },
  { steamId: steamIdOf(100000004), username: 'poor', password: 'poor123', role: 'poor-buyer', personaname: 'Ганбаатар', registered: true, balance: 1000, email: 'poor@example.mn', apiKey: key(4), tradeToken: 'pOoR0004', timecreated: 1483228800 },
  { steamId: steamIdOf(100000005), username: 'banned', password: 'banned123', role: 'banned', personaname: 'Хориотой', registered: true, balance: 20000, email: 'banned@example.mn', apiKey: key(5), tradeToken: 'bAnNd005', timecreated: 1388534400 },
  { steamId: steamIdOf(100000006), username: 'restricted', password: 'restricted123', role: 'market-restricted', personaname: 'Сарнай', registered: true, balance: 30000, email: 'restricted@example.mn', apiKey: key(6), tradeToken: 'rEsTr006', timecreated: 1609459200 },
  { steamId: steamIdOf(100000007), username: 'private', password: 'private123', role: 'private', personaname: 'Нууцлаг', registered: true, balance: 10000, email: 'private@example.mn', apiKey: key(7), tradeToken: 'pRiVt007', timecreated: 1546300800 },
  { steamId: steamIdOf(100000008), username: 'family', password: 'family123', role: 'family-view', personaname: 'Гэр бүл', registered: true, balance: 10000, email: 'family@example.mn', apiKey: key(8), tradeToken: 'fAmIl008', timecreated: 1577836800 },
  { steamId: steamIdOf(100000009), username: 'hold', password: 'hold123', role: 'hold', personaname: 'Хүлээлттэй', registered: true, balance: 800000, email: 'hold@example.mn', apiKey: key(9), tradeToken: 'hOlD0009', timecreated: 1640995200 },
  // more sellers to fill the market
  { steamId: steamIdOf(100000010), username: 'trader1', password: 'trader123', role: 'seller', personaname: 'Эрдэнэ', registered: true, balance: 0, email: 'trader1@example.mn', apiKey: key(10), tradeToken: 'tRaDe010', timecreated: 1356998400 },
  { steamId: steamIdOf(100000011), username: 'trader2', password: 'trader123', role: 'seller', personaname: 'Мөнх-Очир', registered: true, balance: 0, email: 'trader2@example.mn', apiKey: key(11), tradeToken: 'tRaDe011', timecreated: 1325376000 },
  { steamId: steamIdOf(100000012), username: 'trader3', password: 'trader123', role: 'seller', personaname: 'Номин', registered: true, balance: 0, email: 'trader3@example.mn', apiKey: key(12), tradeToken: 'tRaDe012', timecreated: 1293840000 },
];

/** The seller whose whole stock is listed, so its own listings run past one page of 100. */
export const BULK_SELLER = 'trader1';

export function tradeUrlOf(communityUrl: string, a: DemoAccount): string | undefined {
  if (!a.tradeToken) return undefined;
  return `${communityUrl}/tradeoffer/new/?partner=${accountIdOf(a.steamId)}&token=${a.tradeToken}`;
}
