import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still mounted. Screen commands get it as the
 * `shown()` of `useCommand`; other code that finishes after the user has
 * left checks `mounted.current` before touching state or navigating.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
