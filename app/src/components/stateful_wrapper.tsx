import React, { useEffect, useRef } from 'react';

export interface StatefulWrapperProps {
  child: React.ReactNode;
  /**
   * Keep the element's state while it is out of view. Tab pages and lists in
   * this app keep mounted children, so the flag documents intent; it is read
   * by page views that could otherwise drop their pages.
   */
  keepAlive?: boolean;
  onInit?: () => void;
  onDispose?: () => void;
}

/** Runs `onInit` once when first shown and `onDispose` once when removed; shows `child` unchanged. */
export function StatefulWrapper({ child, onInit, onDispose }: StatefulWrapperProps): React.JSX.Element {
  const init = useRef(onInit);
  const dispose = useRef(onDispose);
  useEffect(() => {
    dispose.current = onDispose;
  });
  useEffect(() => {
    init.current?.();
    return () => dispose.current?.();
  }, []);
  return <>{child}</>;
}
