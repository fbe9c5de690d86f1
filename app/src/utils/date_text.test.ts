/*
 * Checks formatDate against date-fns, whose output is the expected text.
 */
import { format } from 'date-fns';
import { formatDate } from './date_text';

describe('formatDate', () => {
  // Single digits test the padding, January and December the month offset, midnight the zeros.
  const dates = [new Date(2024, 0, 5, 3, 4, 5), new Date(1999, 11, 31, 23, 59, 59), new Date(2025, 9, 10, 0, 0, 0)];

  it.each(['yyyy-MM-dd  HH:mm', 'yyyy-MM-dd HH:mm', 'yyyy.MM.dd', 'yyyy.MM.dd - HH:mm', 'yyyy-MM-dd  HH:mm:ss'])(
    'writes %p as the general formatter does',
    (pattern) => {
      for (const d of dates) expect(formatDate(d, pattern)).toBe(format(d, pattern));
    },
  );
});
