import { Linking } from 'react-native';
import type { OpenExternalLink } from './external_link_types';

// openURL rejects when no installed app claims the link (the bank app is missing)
export const openExternalLink = (async (link) => {
  try {
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}) satisfies OpenExternalLink;
