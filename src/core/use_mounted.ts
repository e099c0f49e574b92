import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still mounted, for commands that finish after the
 * user has left the screen: check `mounted.current` before touching state or
 * navigating.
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
