import type { PostFormWithReferrer } from './form_post_types';

/** The reply is read as the transport reads it: JSON when it parses, else the page text. */
export const postFormWithReferrer: PostFormWithReferrer | undefined = async (url, form, referrer) => {
  try {
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(form).toString(),
      referrer,
      credentials: 'include',
    });
    const text = await r.text();
    let data: unknown = text;
    try {
      if (text !== '') data = JSON.parse(text);
    } catch {
      // an HTML page stays text
    }
    return { status: r.status, data };
  } catch {
    return undefined;
  }
};
