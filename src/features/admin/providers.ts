import { apiClientProvider, pathSegment } from '../../core/api_client';
import { defineDataSource } from '../../core/data_source';
import { jsonList } from '../../core/json_list';
import { asJsonObject, jsonText, type JsonObject } from '../../core/json_value';
import { defineService, type Registry } from '../../core/providers';
import type { Resolution } from './decision_shares';
import { AdminDashboard, AdminLogEntry, Dispute } from './models';

/** The administrator's commands: dispute decisions and the tester top-up. */
class AdminApi {
  constructor(private readonly registry: Registry) {}

  /**
   * Decides a dispute with the administrator's written reason. The worker's
   * ratio is sent only with "split". `idempotencyKey` (`useIdempotencyKey`)
   * makes a retried confirmation decide once.
   */
  async resolveDispute(
    disputeId: string,
    note: string,
    resolution: Resolution,
    splitRatioWorker: number | null,
    idempotencyKey?: string,
  ): Promise<void> {
    const body: JsonObject = { resolution, resolution_note: note };
    if (resolution === 'split') body['split_ratio_worker'] = splitRatioWorker;
    await this.registry
      .read(apiClientProvider)
      .put(`/admin/disputes/${pathSegment(disputeId)}/resolve`, body, { idempotencyKey });
  }

  /**
   * Credits a tester's wallet with whole Rupiah; returns the new balance's
   * text form ("0" when the answer has none).
   */
  async topupWallet(
    amount: number,
    email: string,
    reason: string,
    idempotencyKey?: string,
  ): Promise<string> {
    const data = await this.registry
      .read(apiClientProvider)
      .post('/admin/wallet/topup', { email, amount, reason }, { idempotencyKey });
    return jsonText(asJsonObject(data, 'the top-up answer')['balance'], '0');
  }
}

export const adminApiProvider = defineService('adminApiProvider', (r) => new AdminApi(r));

/** The platform summary. */
export const adminDashboardProvider = defineDataSource({
  name: 'adminDashboardProvider',
  load: (api) => api.get('/admin/dashboard', AdminDashboard.fromJson),
});

/** Every dispute (the backend's first page), in the order received. */
export const disputesProvider = defineDataSource({
  name: 'disputesProvider',
  load: (api) => api.get('/admin/disputes', jsonList(Dispute.fromJson, 'disputes')),
});

/** The administrators' log of money moved (the backend's first page), newest first. */
export const adminLogProvider = defineDataSource({
  name: 'adminLogProvider',
  load: (api) => api.get('/admin/logs', jsonList(AdminLogEntry.fromJson, 'admin log')),
});
