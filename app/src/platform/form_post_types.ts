import type { DravikResponse } from 'dravik_api_caller';

/**
 * Posts a form with a given Referer. Only the browser build needs it: a page
 * cannot set Referer or Cookie headers itself, but fetch's `referrer` can name
 * a same-origin address and the browser sends the site's cookies.
 */
export type PostFormWithReferrer = (
  url: string,
  form: Record<string, string>,
  referrer: string,
) => Promise<DravikResponse | undefined>;
