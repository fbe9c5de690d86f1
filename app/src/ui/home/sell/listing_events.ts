import { useEffect, useRef } from 'react';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Told after a listing was created, so the listings page shows it without a pull. */
export function notifyListingsChanged(): void {
  for (const l of [...listeners]) l();
}

export function useListingsChanged(onChange: Listener): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const l = () => latest.current();
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
}
