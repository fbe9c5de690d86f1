import type { EscapeKeyApi } from './escape_key_types';

// The newest listener wins, so Escape closes only the topmost dialog.
const listeners: (() => void)[] = [];
let installed = false;

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || listeners.length === 0) return;
  e.preventDefault();
  listeners[listeners.length - 1]();
}

export const escapeKey: EscapeKeyApi = {
  onEscape(onEscape) {
    if (typeof document === 'undefined') return () => undefined;
    if (!installed) {
      installed = true;
      // capture: a focused text field stops the key from bubbling
      document.addEventListener('keydown', onKeyDown, true);
    }
    listeners.push(onEscape);
    return () => {
      const i = listeners.lastIndexOf(onEscape);
      if (i >= 0) listeners.splice(i, 1);
    };
  },
};
