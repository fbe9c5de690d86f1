const CURRENCY_SIGN = '₮';

// The whole text must be one address: a check of its start alone let "a@b.co junk" through.
// Dot-separated words before the at sign, host labels after it, and a top-level domain of letters.
const EMAIL_LOCAL_WORD = "[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+";
const EMAIL_HOST_LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?';
const EMAIL_PATTERN = new RegExp(
  `^${EMAIL_LOCAL_WORD}(?:\\.${EMAIL_LOCAL_WORD})*@(?:${EMAIL_HOST_LABEL}\\.)+[a-zA-Z]{2,}$`,
);

/** Reads a number from a value or its text form; undefined when it is not a finite number. */
function toNumber(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  const text = String(value).trim();
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/**
 * "#,###.##" in English symbols. Written by hand because Hermes may ship
 * without Intl number formatting.
 */
function formatDecimal(n: number): string {
  const abs = Math.abs(n);
  // toFixed switches to exponent notation from 1e21 on; such amounts have no cents worth showing.
  const fixed = abs < 1e21 ? abs.toFixed(2) : BigInt(Math.round(abs)).toString() + '.00';
  const [intPart, fracPart = ''] = fixed.split('.');
  const frac = fracPart.replace(/0+$/, '');
  const body = groupThousands(intPart) + (frac ? `.${frac}` : '');
  const isZero = /^[0.]*$/.test(fixed);
  return n < 0 && !isZero ? `-${body}` : body;
}

export class DravikCommon {
  /** Amount in tugrik: 12500 → "12,500₮"; no value or unreadable → "0₮". */
  static convertToNumberFormat(value?: unknown): string {
    try {
      const n = toNumber(value);
      if (n === undefined) return `0${CURRENCY_SIGN}`;
      return formatDecimal(n) + CURRENCY_SIGN;
    } catch {
      return `0${CURRENCY_SIGN}`;
    }
  }

  static isValidEmail(text?: string | null): boolean {
    if (typeof text !== 'string') return false;
    return EMAIL_PATTERN.test(text);
  }
}
