import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef } from 'react';
import { isOfflineState } from '../service/connectivity';

export { isOfflineState };

/** Runs `callback` each time the device comes back online after being offline. */
export function useOnReconnect(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    let wasOffline = false;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const offline = isOfflineState(state);
      if (wasOffline && !offline) latest.current();
      wasOffline = offline;
    });
    return unsubscribe;
  }, []);
}
