import { ApiException, apiClientProvider, pathSegment } from '../../core/api_client';
import { defineDataSource, invalidate } from '../../core/data_source';
import { defineService, type Registry } from '../../core/providers';
import { applicationsForJobProvider } from '../applications/providers';
import { afterEscrowChanged, afterEscrowCommand, afterJobCancelled } from '../jobs/providers';
import { walletProvider, walletTransactionsProvider } from '../wallet/providers';
import { Escrow } from './models';
import { appendProofFile } from './proof_file';

/**
 * The escrow commands of a job. The three money commands take the
 * idempotency key of the person's confirmation (`useIdempotencyKey`), so that
 * a confirmation sent again after a lost answer never moves the money twice:
 *
 *     await withKey(['deposit', jobId], (key) => escrowApi.deposit(jobId, key));
 */
class EscrowApi {
  constructor(private readonly registry: Registry) {}

  /** POST /jobs/{jobId}/deposit: the budget leaves the owner's wallet and is held. */
  async deposit(jobId: string, idempotencyKey?: string): Promise<void> {
    await this._post(jobId, 'deposit', undefined, idempotencyKey);
  }

  /** POST /jobs/{jobId}/complete: the held funds go to the worker. */
  async complete(jobId: string, idempotencyKey?: string): Promise<void> {
    await this._post(jobId, 'complete', undefined, idempotencyKey);
  }

  /** POST /jobs/{jobId}/dispute with {"reason"}: the funds stay held for an administrator. */
  async dispute(jobId: string, reason: string, idempotencyKey?: string): Promise<void> {
    await this._post(jobId, 'dispute', { reason }, idempotencyKey);
  }

  /**
   * POST /jobs/{jobId}/upload-proof: the photo at the local `fileUri` as the
   * multipart form's one part "file". Fails before anything is sent when the
   * photo cannot be read.
   */
  async uploadProof(jobId: string, fileUri: string): Promise<void> {
    const form = new FormData();
    await appendProofFile(form, fileUri);
    await this.registry
      .read(apiClientProvider)
      .upload(`/jobs/${pathSegment(jobId)}/upload-proof`, form);
  }

  private async _post(
    jobId: string,
    command: string,
    body: { reason: string } | undefined,
    idempotencyKey: string | undefined,
  ): Promise<void> {
    await this.registry
      .read(apiClientProvider)
      .post(`/jobs/${pathSegment(jobId)}/${command}`, body, { idempotencyKey });
  }
}

export const escrowApiProvider = defineService('escrowApiProvider', (r) => new EscrowApi(r));

/**
 * The escrow of a job. A job without one (not funded yet) fails with a 404:
 * tell it apart with `isNotFunded`.
 */
export const escrowForJobProvider = defineDataSource({
  name: 'escrowForJobProvider',
  load: (api, jobId: string) => api.get(`/jobs/${pathSegment(jobId)}/escrow`, Escrow.fromJson),
});

/** Whether a failed load of `escrowForJobProvider` means that the job has no escrow yet. */
export function isNotFunded(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}

/** Proof of work was uploaded: the job (now in progress), then its escrow. */
export async function afterProofUploaded(registry: Registry, jobId: string): Promise<void> {
  await Promise.all([
    afterEscrowChanged(registry, jobId),
    invalidate(registry, escrowForJobProvider, jobId),
  ]);
}

/** The budget was held: the escrow, the job and its lists, and the owner's wallet and ledger. */
export async function afterDeposit(registry: Registry, jobId: string): Promise<void> {
  await Promise.all([
    invalidate(registry, escrowForJobProvider, jobId),
    afterEscrowCommand(registry, jobId),
    invalidate(registry, walletProvider),
    invalidate(registry, walletTransactionsProvider),
  ]);
}

/**
 * The funds were released or a dispute raised: the escrow, the job and its
 * lists. The owner's wallet does not change (the budget left it when held).
 */
export async function afterReleaseOrDispute(registry: Registry, jobId: string): Promise<void> {
  await Promise.all([
    invalidate(registry, escrowForJobProvider, jobId),
    afterEscrowCommand(registry, jobId),
  ]);
}

/**
 * The job was called off before hiring: the job and its lists, its escrow
 * (refunded, or still none), its applicants, and the owner's wallet and
 * ledger, where a held budget came back.
 */
export async function afterCancel(registry: Registry, jobId: string): Promise<void> {
  await Promise.all([
    afterJobCancelled(registry, jobId),
    invalidate(registry, escrowForJobProvider, jobId),
    invalidate(registry, applicationsForJobProvider, jobId),
    invalidate(registry, walletProvider),
    invalidate(registry, walletTransactionsProvider),
  ]);
}
