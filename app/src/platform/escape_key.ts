import type { EscapeKeyApi } from './escape_key_types';

// Phones have no Escape key; the system back closes dialogs there.
export const escapeKey: EscapeKeyApi = {
  onEscape: () => () => undefined,
};
