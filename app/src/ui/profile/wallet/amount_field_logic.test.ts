import { AMOUNT_FORMAT_ERROR, amountFieldState, canContinue, readAmountText } from './amount_field_logic';

describe('amount field: whole tugriks only', () => {
  it.each<[string, number | 'refused', string]>([
    ['10', 10, '10₮'],
    ['10,000₮', 10000, '10,000₮'],
    ['5₮0', 50, '50₮'],
    ['1,234,5670₮', 12345670, '12,345,670₮'],
    ['', 0, '0₮'],
    ['₮', 0, '0₮'],
    ['007', 7, '7₮'],
    // a point, a sign, an exponent or other text is refused, never read as other digits
    ['12.5', 'refused', '12.5'],
    ['1,000.50', 'refused', '1,000.50'],
    ['1e3', 'refused', '1e3'],
    ['-5', 'refused', '-5'],
    ['+5', 'refused', '+5'],
    ['12₮.₮', 'refused', '12₮.₮'],
    ['abc', 'refused', 'abc'],
  ])('%j -> %s, shown %j', (typed, amount, shown) => {
    const s = amountFieldState(typed);
    expect(s.text).toBe(shown);
    if (amount === 'refused') {
      expect(s.error).toBe(AMOUNT_FORMAT_ERROR);
      expect(s.amount).toBe(0);
      expect(canContinue(s)).toBe(false);
      expect(s.cursor).toBe(typed.length);
    } else {
      expect(s.error).toBeUndefined();
      expect(s.amount).toBe(amount);
      expect(s.cursor).toBe(shown.length - 1);
    }
  });

  it('typing 1234567 digit by digit ends as 1,234,567₮ with the cursor before the sign', () => {
    let state = amountFieldState('');
    for (const d of '1234567') {
      state = amountFieldState(state.text.slice(0, state.cursor) + d + state.text.slice(state.cursor));
    }
    expect(state).toEqual({ amount: 1234567, text: '1,234,567₮', cursor: 9 });
  });

  it('deleting the point of "12.₮" gives the amount back', () => {
    expect(amountFieldState('12.₮').error).toBeDefined();
    expect(amountFieldState('12₮')).toEqual({ amount: 12, text: '12₮', cursor: 2 });
  });

  it('refuses an amount too long to be exact instead of rounding it', () => {
    expect('error' in readAmountText('99999999999999999999')).toBe(true);
  });

  it.each([
    [9, false],
    [10, true],
    [0, false],
  ])('amount %s can continue: %s', (amount, expected) => {
    expect(canContinue({ amount, text: '', cursor: 0 })).toBe(expected);
  });
});
