/*
 * Checks what a reply to sending a trade offer is taken to mean: sent, login required, the Family
 * View page or a Steam error. Rows pair a status and body with the expected result, and several
 * show that the status alone does not decide, as an error can arrive with 200.
 */
import { readSendOfferReply } from './send_offer_reply';

/**
 * The double space is kept on purpose in the comparison: the reason is trimmed at its ends but not
 * inside.
 */
const STR_ERROR = 'There was an error sending your trade offer.  Please try again later.';

describe('readSendOfferReply', () => {
  // The code is the number in brackets at the very end of the sentence, so "(15)" gives 15. A 200
  // counts as sent only with an id of 1 to 20 digits; "abc" falls through to an error without a
  // reason. An empty or null body means login required whatever the status, which is why the 500
  // with null lands there, and 401 wins over any body.
  it.each([
    ['a sent offer', { status: 200, data: { tradeofferid: '6543210987', needs_mobile_confirmation: true } }, { kind: 'sent', offerid: '6543210987', needsConfirmation: true }],
    ['a sent offer without confirmation', { status: 200, data: { tradeofferid: 6543210988 } }, { kind: 'sent', offerid: '6543210988', needsConfirmation: false }],
    ['access denied, HTTP 500', { status: 500, data: { strError: `${STR_ERROR} (15)` } }, { kind: 'steamError', code: 15, reason: `${STR_ERROR} (15)` }],
    ['too many offers, HTTP 400', { status: 400, data: { strError: `${STR_ERROR} (25)` } }, { kind: 'steamError', code: 25 }],
    ['items unavailable', { status: 500, data: { strError: `${STR_ERROR} (26)` } }, { kind: 'steamError', code: 26 }],
    ['a time-out', { status: 500, data: { strError: `${STR_ERROR} (16)` } }, { kind: 'steamError', code: 16 }],
    ['an error in a 200', { status: 200, data: { strError: `${STR_ERROR} (11)` } }, { kind: 'steamError', code: 11 }],
    ['the error as JSON text', { status: 500, data: `{"strError":"${STR_ERROR} (25)"}` }, { kind: 'steamError', code: 25 }],
    ['an error without a number', { status: 500, data: { strError: STR_ERROR } }, { kind: 'steamError', code: undefined, reason: STR_ERROR }],
    ['an offer id that is no number', { status: 200, data: { tradeofferid: 'abc' } }, { kind: 'steamError', code: undefined, reason: undefined }],
    ['an expired session: 401, empty', { status: 401, data: '' }, { kind: 'loginRequired' }],
    ['401 with a page', { status: 401, data: '<html>Sign in</html>' }, { kind: 'loginRequired' }],
    ['no body', { status: 500, data: null }, { kind: 'loginRequired' }],
    ['no reply', undefined, { kind: 'loginRequired' }],
    ['the Family View page', { status: 403, data: '<html><head><title>Family View</title></head><body>PIN</body></html>' }, { kind: 'familyView' }],
    ['another page', { status: 502, data: '<html><title>Error</title></html>' }, { kind: 'steamError', code: undefined, reason: undefined }],
  ])('%s', (_n, reply, expected) => {
    // Matches a subset, so rows without `reason` leave it unchecked, while those that state
    // `undefined` do check it.
    expect(readSendOfferReply(reply)).toMatchObject(expected);
  });
});
