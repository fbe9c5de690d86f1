import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { onAppForeground } from '../../platform/app_foreground';
import { isOfflineState } from '../connectivity';
import { queryClient } from './query_client';

/**
 * Ties the cache to the app: a return to the foreground asks again for the
 * records on screen, and so does the device coming back online. Gives back
 * the function that stops it.
 */
export function installQueryManagers(): () => void {
  focusManager.setEventListener((onFocus) => onAppForeground(() => onFocus()));
  onlineManager.setEventListener((setOnline) => NetInfo.addEventListener((s) => setOnline(!isOfflineState(s))));
  queryClient.mount();
  return () => queryClient.unmount();
}
