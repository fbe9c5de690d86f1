import { useEffect, useState } from 'react';

/** The current time, renewed every `periodMs` while the component is shown; the timer goes with it. */
export function useNow(periodMs = 1000, active = true): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs, active]);
  return now;
}
