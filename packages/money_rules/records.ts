// The main records the backend sends, as schemas both tiers can check a reply against. Object
// schemas let unknown keys through: item records carry whatever display keys Steam gave.
import * as z from 'zod/mini';

const text = z.string();
const id = z.string().check(z.minLength(1));
const digits = z.string().check(z.regex(/^[0-9]+$/));
/** whole tugrik */
const tugrik = z.int().check(z.minimum(0));
const count = z.int().check(z.minimum(0));
const time = z.iso.datetime();
const percentText = z.string().check(z.regex(/^[0-9]+(\.[0-9]+)?%$/));
const steamDescription = z.record(z.string(), z.unknown());

export const TRADE_STATES = ['created', 'pending', 'ready', 'hold', 'success', 'cancelled', 'declined'] as const;
export const TRANSACTION_METHODS = ['income', 'refund', 'withdraw', 'purchase'] as const;
export const LISTING_STATES = ['active', 'locked', 'sold', 'deleted'] as const;

export const banRecord = z.object({
  _id: id,
  banType: text,
  reason: text,
  endDate: time,
  createdAt: time,
});

/** "teskUser" of the profile, update and registration replies. */
export const userRecord = z.object({
  _id: id,
  steamId: digits,
  personaname: text,
  profilePicture: text,
  email: text,
  emailVerified: z.boolean(),
  emailNotif: z.boolean(),
  APIkey: text,
  tradeURL: text,
  termsVersion: z.int(),
  steamCreatedDate: z.optional(text),
  ban: z.array(banRecord),
  createdAt: time,
});

export const publicProfileRecord = z.object({
  _id: id,
  steamId: digits,
  personaname: text,
  profilePicture: text,
  steamCreatedDate: z.optional(text),
  successfulTrade: count,
  failedTrade: count,
  ban: z.array(banRecord),
});

export const walletRecord = z.object({
  availableBalance: z.string().check(z.regex(/^[0-9]+(\.[0-9]+)?$/)),
  frozenBalance: tugrik,
  pendingBalance: tugrik,
  bank: z.nullable(z.object({ accountName: text, accountNumber: digits, bankCode: text })),
  bankList: z.array(z.object({ bankCode: text, bankName: text, logo: text })),
  fee: z.object({ deposit_fee: percentText, withdraw: tugrik, trade_fee: percentText }),
});

/** The reply of a payout: what left the wallet is the fee plus what reaches the account. */
export const payoutRecord = z
  .object({ payoutId: id, amount: tugrik, fee: tugrik, net: tugrik, createdAt: time })
  .check(z.refine((p) => p.fee + p.net === p.amount, { message: 'fee + net is not the amount' }));

/** A deposit invoice and the bank apps that can pay it. */
export const invoiceRecord = z.object({
  invoiceId: id,
  amount: tugrik,
  qrData: text,
  urls: z.array(z.object({ logo: text, description: text, link: text })),
});

const displayKeys = {
  appid: z.int(),
  classid: digits,
  name: text,
  market_hash_name: text,
  name_color: z.nullable(text),
  icon_url: text,
  icon_url_large: z.nullable(text),
  type: z.nullable(text),
  exterior: z.nullable(text),
  quality: z.nullable(text),
  quality_color: z.nullable(text),
  category: z.nullable(text),
  category_color: z.nullable(text),
  weapon: z.nullable(text),
  description: steamDescription,
};

export const listingRecord = z.object({
  ...displayKeys,
  _id: id,
  assetid: digits,
  instanceid: digits,
  ownerid: id,
  ownerName: text,
  ownerPicture: text,
  ownerURL: text,
  price: tugrik,
  steamPrice: z.number().check(z.minimum(0)),
  float: z.nullable(z.number().check(z.minimum(0), z.maximum(1))),
  paint_seed: z.nullable(digits),
  paint_index: z.nullable(digits),
  state: z.enum(LISTING_STATES),
  createdAt: time,
  updatedAt: time,
});

/** A saved item: the listing under the saved entry's own id. */
export const savedRecord = z.extend(listingRecord, { itemid: id, savedAt: time });

/** A market card: one per item name, at its cheapest price. */
export const clusterRecord = z.object({
  ...displayKeys,
  quantity: z.int().check(z.minimum(1)),
  price: tugrik,
  steamPrice: z.number().check(z.minimum(0)),
});

export const tradeRecord = z.object({
  _id: id,
  itemid: id,
  state: z.enum(TRADE_STATES),
  price: tugrik,
  assetid: digits,
  name: text,
  ownerid: id,
  ownerName: text,
  ownerSteamId: digits,
  ownerPicture: text,
  ownerSteamCreatedDate: z.optional(text),
  buyerid: id,
  buyerName: text,
  buyerSteamId: digits,
  buyerPicture: text,
  buyerSteamCreatedDate: z.optional(text),
  buyerURL: text,
  offerid: z.optional(digits),
  createdAt: time,
  updatedAt: time,
  protectedUntil: z.optional(time),
  cancelReason: z.optional(text),
});

export const transactionRecord = z.object({
  _id: id,
  method: z.enum(TRANSACTION_METHODS),
  amount: tugrik,
  name: z.optional(text),
  tradeId: z.optional(id),
  createdAt: time,
});

export const inboxMessage = z.object({
  _id: id,
  title: text,
  subtitle: text,
  body: text,
  contentType: z.nullable(text),
  contentId: z.nullable(id),
  createdAt: time,
});

/** A page of a list reply. */
export function paged<T extends z.ZodMiniType>(doc: T) {
  return z
    .object({
      docs: z.array(doc),
      totalDocs: count,
      page: z.int().check(z.minimum(1)),
      pageSize: z.int().check(z.minimum(1)),
      totalPages: z.int().check(z.minimum(1)),
      hasNextPage: z.boolean(),
    })
    .check(
      z.refine((p) => p.docs.length <= p.pageSize, { message: 'more docs than the page size' }),
      z.refine((p) => p.hasNextPage === p.page * p.pageSize < p.totalDocs, { message: 'hasNextPage does not follow from the counts' }),
      z.refine((p) => p.totalPages === Math.max(1, Math.ceil(p.totalDocs / p.pageSize)), { message: 'totalPages does not follow from the counts' }),
    );
}

/** Every reply of /auth, /pb and /api; "result" is null on a refusal. */
export const envelope = z.object({
  statusCode: z.int(),
  show: z.boolean(),
  message_mn: text,
  message_en: text,
  result: z.unknown(),
});

/** Where a value breaks the schema, one line a problem; empty when it fits. */
export function problemsOf(schema: z.ZodMiniType, value: unknown): string[] {
  const r = schema.safeParse(value);
  if (r.success) return [];
  return r.error.issues.map((i) => {
    const at = i.path.length === 0 ? '(top)' : i.path.map(String).join('.');
    // without a locale loaded the message is a bare "Invalid input": the code says more
    const expected = 'expected' in i ? `, expected ${String(i.expected)}` : '';
    return i.message === 'Invalid input' ? `${at}: ${i.code}${expected}` : `${at}: ${i.message}`;
  });
}
