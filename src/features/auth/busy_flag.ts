import { useCallback, useRef, useState } from 'react';

export interface BusyFlag {
  /** A command is running. */
  busy: boolean;
  /** Marks a command as started; false (and nothing changes) when one already runs. */
  begin(): boolean;
  end(): void;
}

/**
 * The busy flag of a screen's commands. The flag is also held outside React
 * state, so that a second tap before the next render is ignored too.
 */
export function useBusyFlag(): BusyFlag {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const begin = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);
  return { busy, begin, end };
}
