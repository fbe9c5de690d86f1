/*
 * Pins the rules of the alert form and the reading of the alert list as tables of input and
 * expected output. The functions are called directly, with nothing rendered and nothing mocked.
 * Expected messages are written out in Mongolian instead of imported, so changing such a text in
 * strings.ts also means changing it here.
 */
import { MAX_ALERT_PRICE, alertAmount, alertRequest, cheapestHint, floatBound, floatRangeError } from './price_alert_logic';
import { alertConditionText, readAlerts } from './price_alerts_list_logic';

describe('the alert price field', () => {
  // A digit typed after the sign still joins the amount: "12,500₮5" gives 125005. Commas are
  // dropped but a dot ends the number, so "1,2.75" gives 12. The long run of nines stops at
  // 999,999,999,999, one below MAX_ALERT_PRICE.
  it.each([
    ['', 0, '0₮', 'Мэдэгдэх үнээ оруулна уу'],
    ['12500', 12500, '12,500₮', undefined],
    ['12,500₮5', 125005, '125,005₮', undefined],
    ['1,2.75', 12, '12₮', undefined],
    ['007', 7, '7₮', undefined],
    ['abc', 0, '0₮', 'Мэдэгдэх үнээ оруулна уу'],
    ['1', 1, '1₮', undefined],
    ['9999999999999', 999_999_999_999, '999,999,999,999₮', undefined],
  ])('%j reads as %d, shows %j', (typed, price, text, error) => {
    const a = alertAmount(typed);
    expect([a.price, a.text, a.error]).toEqual([price, text, error]);
    // the next digit goes before the sign
    expect(a.cursor).toBe(text.length - 1);
  });

  it('never takes more than the backend does', () => {
    expect(MAX_ALERT_PRICE).toBe(1e12);
    expect(alertAmount(String(MAX_ALERT_PRICE)).error).toBeUndefined();
  });
});

describe('the float range', () => {
  // Blank text means no bound, while "0" is a real bound of zero, so the two must stay distinct.
  // "0.1.2" is refused as a whole, not read up to its second dot.
  it.each([
    ['', {}],
    [' ', {}],
    ['0.15', { value: 0.15 }],
    ['0,15', { value: 0.15 }],
    ['.5', { value: 0.5 }],
    ['1', { value: 1 }],
    ['0', { value: 0 }],
    ['1.2', { error: 'Float 0-ээс 1-ийн хооронд байх ёстой' }],
    ['-0.1', { error: 'Float 0-ээс 1-ийн хооронд байх ёстой' }],
    ['0.1.2', { error: 'Float 0-ээс 1-ийн хооронд байх ёстой' }],
  ])('%j reads as %j', (typed, want) => {
    expect(floatBound(typed)).toEqual(want);
  });

  // Equal bounds are refused like reversed ones. With one side undefined there is nothing to
  // compare, so no error is given.
  it.each([
    [0.1, 0.2, undefined],
    [0.2, 0.2, 'Float-ийн доод утга дээд утгаасаа бага байх ёстой'],
    [0.3, 0.2, 'Float-ийн доод утга дээд утгаасаа бага байх ёстой'],
    [undefined, 0.2, undefined],
    [0.3, undefined, undefined],
  ])('from %p to %p: %p', (min, max, error) => {
    expect(floatRangeError(min, max)).toBe(error);
  });
});

describe('the request and the list', () => {
  it('sends only what was chosen', () => {
    expect(alertRequest({ name: 'AK-47 | Redline' }, 9000, undefined, undefined, undefined)).toEqual({ name: 'AK-47 | Redline', price: 9000 });
    // The zero floatMin has to survive: keys are left out for undefined, not for falsy values.
    expect(alertRequest({ name: 'AK-47 | Redline' }, 9000, 'Field-Tested', 0, 0.2)).toEqual({
      name: 'AK-47 | Redline',
      price: 9000,
      exterior: 'Field-Tested',
      floatMin: 0,
      floatMax: 0.2,
    });
  });

  // The hint starts at equality: 5000 beside 5000 shows it, 4999 does not.
  it.each([
    [4999, 5000, undefined],
    [5000, 5000, 'Одоо зарагдаж буй хамгийн хямд нь: 5,000₮'],
    [6000, undefined, undefined],
  ])('a price of %d beside a cheapest of %p hints %p', (price, cheapest, hint) => {
    expect(cheapestHint(price, cheapest)).toBe(hint);
  });

  it('reads the alerts and says what each waits for', () => {
    // The third entry has an empty id and the fourth no price, so both are dropped. The null
    // floatMax of the first reads as an open end, which the condition text fills in as 1.
    const reply = {
      status: 200,
      data: {
        docs: [
          { _id: 'a1', name: 'AK-47 | Redline', price: 12500, exterior: 'Field-Tested', floatMin: 0.15, floatMax: null, paused: true, icon_url: 'i', lastFiredAt: '2027-01-02T03:04:00Z' },
          { _id: 'a2', name: 'Sticker | x', price: 300, exterior: null, paused: false },
          { _id: '', price: 1 },
          { _id: 'a3', name: 'no price' },
        ],
      },
    };
    const alerts = readAlerts(reply);
    expect(alerts.map((a) => [a.id, a.paused, alertConditionText(a)])).toEqual([
      ['a1', true, '≤ 12,500₮ · FT · float 0.15–1'],
      ['a2', false, '≤ 300₮'],
    ]);
    expect(alerts[0]!.lastFiredAt?.toISOString()).toBe('2027-01-02T03:04:00.000Z');
    expect(readAlerts(undefined)).toEqual([]);
  });
});
