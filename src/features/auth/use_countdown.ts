import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Seconds counting down once a second from `start` to 0, where the count
 * stops. It starts when the component mounts; `restart` begins again at
 * `start`. The timer goes with the component.
 */
export function useCountdown(start: number): { seconds: number; restart: () => void } {
  const [seconds, setSeconds] = useState(start);
  const remaining = useRef(start);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const tick = useCallback(() => {
    stop();
    timer.current = setInterval(() => {
      if (remaining.current > 0) {
        remaining.current -= 1;
        setSeconds(remaining.current);
      } else {
        stop();
      }
    }, 1000);
  }, [stop]);

  useEffect(() => {
    tick();
    return stop;
  }, [tick, stop]);

  const restart = useCallback(() => {
    remaining.current = start;
    setSeconds(start);
    tick();
  }, [start, tick]);

  return { seconds, restart };
}
