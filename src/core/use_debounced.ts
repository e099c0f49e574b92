import { useEffect, useState } from 'react';

/**
 * `value` once it has stayed the same for `delayMs` (a pause in typing); a
 * value for which `immediately` holds (an emptied field) is taken at once.
 */
export function useDebounced<T>(
  value: T,
  delayMs: number,
  immediately: (value: T) => boolean = () => false,
): T {
  const [settled, setSettled] = useState(value);
  const now = immediately(value);
  if (now && !Object.is(settled, value)) setSettled(value);
  useEffect(() => {
    if (now) return;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs, now]);
  return now ? value : settled;
}
