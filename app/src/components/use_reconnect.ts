import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef } from 'react';

interface LinkState {
  type?: string;
  isConnected?: boolean | null;
}

/** Offline as the transport judges it: no link at all, or an unknown one the platform says is down. */
export function isOfflineState(state: LinkState | null | undefined): boolean {
  if (!state) return false;
  return state.type === 'none' || (state.type === 'unknown' && state.isConnected === false);
}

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
