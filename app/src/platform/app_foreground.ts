import { AppState } from 'react-native';
import type { OnAppForeground } from './app_foreground_types';

export const onAppForeground = ((listener) => {
  let last = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    // "inactive" on iOS is a pull-down or the app switcher, not a return from another app
    if (next === 'active' && last === 'background') listener();
    if (next !== 'inactive') last = next;
  });
  return () => sub.remove();
}) satisfies OnAppForeground;
