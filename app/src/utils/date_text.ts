// The app writes dates only in fixed numeric patterns; a general formatter (and its locale
// tables) would cost the first screen far more than these few lines.

const TOKENS = /yyyy|MM|dd|HH|mm|ss/g;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** `pattern` with yyyy, MM, dd, HH, mm and ss replaced by the local date's fields; other text is kept. */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'MM':
        return two(date.getMonth() + 1);
      case 'dd':
        return two(date.getDate());
      case 'HH':
        return two(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      default:
        return two(date.getSeconds());
    }
  });
}
