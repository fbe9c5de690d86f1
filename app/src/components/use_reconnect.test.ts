/*
 * Checks how connection states are classed as offline and when the reconnect hook fires. The
 * hook's listener is taken from the mocked NetInfo and called by hand, so a test can play any
 * sequence of states.
 */
import NetInfo from '@react-native-community/netinfo';
import { renderHook } from '@testing-library/react-native';
import { isOfflineState, useOnReconnect } from './use_reconnect';

// `isConnected` decides the 'unknown' rows, and a null state does not count as offline.
it.each([
  [{ type: 'none', isConnected: false }, true],
  [{ type: 'unknown', isConnected: false }, true],
  // the browser reports "unknown" with a link while it cannot tell the kind
  [{ type: 'unknown', isConnected: true }, false],
  [{ type: 'wifi', isConnected: true }, false],
  [null, false],
])('isOfflineState(%j) = %s', (state, offline) => {
  expect(isOfflineState(state)).toBe(offline);
});

it('runs the callback only on a return from offline, and stops listening on unmount', () => {
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
  const callback = jest.fn();
  const hook = renderHook(() => useOnReconnect(callback));
  // The last registered listener is the one this render added.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0] as (s: object) => void;
  listener({ type: 'wifi', isConnected: true });
  expect(callback).not.toHaveBeenCalled();
  // Repeated offline events followed by repeated online ones make one return, so one call.
  listener({ type: 'none', isConnected: false });
  listener({ type: 'none', isConnected: false });
  listener({ type: 'wifi', isConnected: true });
  listener({ type: 'wifi', isConnected: true });
  expect(callback).toHaveBeenCalledTimes(1);
  hook.unmount();
  expect(unsubscribe).toHaveBeenCalled();
});
