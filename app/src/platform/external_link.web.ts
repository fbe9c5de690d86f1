import type { OpenExternalLink } from './external_link_types';

// A browser has no bank apps, and window.open of an unknown scheme fails without a word: only https opens here.
export const openExternalLink = (async (link) => {
  if (!/^https:\/\//i.test(link) || typeof window === 'undefined') return false;
  // with "noopener" window.open always gives back null, so there is nothing more to learn
  window.open(link, '_blank', 'noopener');
  return true;
}) satisfies OpenExternalLink;
