import { type ReactNode, useRef } from 'react';

import { useIdempotencyKey } from '../../core/idempotency_key';
import { useRegistry, useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { routerProvider } from '../../router';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { type DialogRender, useAskOnce } from '../../widgets/dialog';
import { showSnackBar } from '../../widgets/snack_bar';
import {
  DepositSheet,
  DisputeDialog,
  ReleaseSheet,
  type DepositAnswer,
} from './escrow_screen_sheets';
import type { Escrow } from './models';
import { afterDeposit, afterReleaseOrDispute, escrowApiProvider } from './providers';

export interface EscrowCommands {
  /** A deposit, release or dispute is running: every action is disabled and shows its busy form. */
  readonly busy: boolean;
  deposit(budget: number): Promise<void>;
  release(escrow: Escrow): Promise<void>;
  dispute(): Promise<void>;
}

/**
 * The escrow screen's three money commands. Deposit and release ask once in
 * a sheet with the figures before anything is sent; the dispute asks for its
 * reason. Each runs under the screen's one busy flag and sends the
 * idempotency key of its confirmation.
 */
export function useEscrowCommands(jobId: string): EscrowCommands {
  const registry = useRegistry();
  const escrowApi = useService(escrowApiProvider);
  const router = useService(routerProvider);
  // A question is not the command yet (nothing is busy), but a second tap
  // must not open a second one.
  const askOnce = useAskOnce();
  const withKey = useIdempotencyKey();
  const { busy, run } = useCommand({ onFailure: showSnackBar });
  // The reason of a dispute the backend refused, offered again next time.
  const refusedReason = useRef('');

  const ask = <T,>(render: DialogRender<T>) =>
    busy ? Promise.resolve(undefined) : askOnce<T>(render);

  /** Asks in a bottom sheet named `label`; `content` answers with `reply(value)`. */
  const askInSheet = <T,>(
    label: string,
    testID: string,
    content: (reply: (value?: T) => void) => ReactNode,
  ) =>
    ask<T>((close, visible) => (
      <BottomSheet visible={visible} onDismiss={() => close()} label={label} testID={testID}>
        {content(close)}
      </BottomSheet>
    ));

  const deposit = async (budget: number) => {
    const answer = await askInSheet<DepositAnswer>('Tahan dana?', 'deposit-sheet', (reply) => (
      <DepositSheet budget={budget} onAnswer={reply} />
    ));
    if (answer === 'topup') router.push('/wallet');
    if (answer !== 'confirm') return;
    await run(async (shown) => {
      await withKey(['deposit', jobId], (key) => escrowApi.deposit(jobId, key));
      void afterDeposit(registry, jobId);
      if (shown()) showSnackBar('Dana berhasil ditahan di escrow.');
    });
  };

  const release = async (escrow: Escrow) => {
    const confirmed = await askInSheet<true>('Cairkan dana?', 'release-sheet', (reply) => (
      <ReleaseSheet escrow={escrow} onAnswer={reply} />
    ));
    if (confirmed !== true) return;
    await run(async (shown) => {
      await withKey(['release', jobId], (key) => escrowApi.complete(jobId, key));
      void afterReleaseOrDispute(registry, jobId);
      if (shown()) showSnackBar('Dana berhasil dicairkan ke pekerja.');
    });
  };

  const dispute = async () => {
    const reason = await ask<string>((close, visible) => (
      <DisputeDialog visible={visible} initial={refusedReason.current} onClose={close} />
    ));
    if (reason == null || reason === '') return;
    await run(async (shown) => {
      // Kept until the backend takes it, so that a refused reason is not typed again.
      refusedReason.current = reason;
      await withKey(['dispute', jobId, reason], (key) => escrowApi.dispute(jobId, reason, key));
      refusedReason.current = '';
      void afterReleaseOrDispute(registry, jobId);
      if (shown()) showSnackBar('Dispute diajukan, tim kami akan meninjau.');
    });
  };

  return { busy, deposit, release, dispute };
}
