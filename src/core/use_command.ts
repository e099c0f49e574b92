import { useRef, useState } from 'react';

import { ApiException } from './api_client';
import { applyUpdate } from './ui_updates';
import { useMounted } from './use_mounted';

/** Starts the message of an unexpected failure on every screen but the account screens. */
const commandErrorPrefix = 'Terjadi kesalahan: ';

/**
 * The message a command shows for a failure: an `ApiException`'s message
 * unchanged (the backend's words, or the network failure), anything else as
 * `prefix` followed by the error's text form.
 */
export function failureMessage(error: unknown, prefix: string = commandErrorPrefix): string {
  if (error instanceof ApiException) return error.message;
  return prefix + String(error);
}

export interface CommandOptions {
  /**
   * Shows a failure's message: `showSnackBar`, or the setter of the form's
   * banner. Called only while the screen is still shown.
   */
  onFailure: (message: string) => void;
  /** Starts the message of an unexpected failure; `commandErrorPrefix` unless given. */
  errorPrefix?: string;
  /** The screen's own message for a failure it knows, or null for the shared rule. */
  describe?: (error: unknown) => string | null;
  /**
   * Failures that are neither an `ApiException` nor described go to the
   * error log instead of the screen.
   */
  logUnexpected?: boolean;
}

interface Command {
  /** A command of this hook is running: disable the controls, show the button loading. */
  readonly busy: boolean;
  /**
   * Runs `action` with the busy flag set, unless a command of this hook is
   * running already: then the call does nothing, however close the taps. The
   * action's failure becomes the shown message. `shown()` tells whether the
   * screen is still shown: the action checks it after an await before it
   * navigates or shows anything. Never rejects.
   */
  run(action: (shown: () => boolean) => Promise<void>): Promise<void>;
}

/**
 * The busy flag and failure handling of a screen's commands; the commands
 * of one hook share the flag. Code before the action's first await runs at
 * once, in the tap:
 *
 *     const { busy, run } = useCommand({ onFailure: showSnackBar });
 *     const deposit = () =>
 *       run(async (shown) => {
 *         await escrowApi.deposit(jobId);
 *         void invalidate(registry, escrowForJobProvider, jobId);
 *         if (shown()) showSnackBar('Dana berhasil ditahan di escrow.');
 *       });
 *     <PrimaryGradientButton loading={busy} onPressed={() => void deposit()} … />
 *
 * A form shows failures in its banner instead:
 * `useCommand({ onFailure: setError, errorPrefix: accountErrorPrefix })`.
 */
export function useCommand(options: CommandOptions): Command {
  const mounted = useMounted();
  // Held outside React state too, so that a second tap before the next
  // render is refused as well.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const shown = () => mounted.current;

  const report = (error: unknown) => {
    const own = options.describe?.(error) ?? null;
    if (own == null && options.logUnexpected && !(error instanceof ApiException)) {
      console.error(error);
      return;
    }
    if (shown()) options.onFailure(own ?? failureMessage(error, options.errorPrefix));
  };

  const run = async (action: (shown: () => boolean) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    applyUpdate(() => setBusy(true));
    try {
      await action(shown);
    } catch (error) {
      applyUpdate(() => report(error));
    } finally {
      running.current = false;
      // The answer arrives from the network, outside any event of the screen.
      applyUpdate(() => {
        if (shown()) setBusy(false);
      });
    }
  };

  return { busy, run };
}
