import { apiClientProvider, pathSegment } from '../../core/api_client';
import { defineDataSource } from '../../core/data_source';
import { jsonList } from '../../core/json_list';
import { jsonDouble, jsonDoubleOrNull } from '../../core/json_num';
import { asJsonObject, isJsonObject, jsonText, type JsonObject } from '../../core/json_value';
import { defineService, type Registry } from '../../core/providers';
import type { Resolution } from './decision_shares';

/** A nested group: an empty object when missing or null; anything else but an object fails. */
function group(value: unknown, what: string): JsonObject {
  return value === null || value === undefined ? {} : asJsonObject(value, what);
}

/** A text that may be absent: undefined for a missing or null value, else its text form. */
function optionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : jsonText(value);
}

/**
 * A count from its text form: a plain whole number, 0 for anything else
 * (a real such as "12.5", an exponent, a number too large to count exactly).
 */
function _int(value: unknown): number {
  const text = jsonText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/** A figure from its text form as a decimal number; 0 when it does not parse. */
const _num = jsonDouble;

/** Counts per status code in the object's order; an empty map for anything but an object. */
function _countMap(value: unknown): ReadonlyMap<string, number> {
  if (!isJsonObject(value)) return new Map();
  return new Map(Object.entries(value).map(([code, count]) => [code, _int(count)]));
}

const activeJobStatuses = ['published', 'applied', 'worker_selected', 'in_progress'];

/** The platform summary of the administration panel. */
export class AdminDashboard {
  readonly usersTotal: number;
  readonly usersActive: number;
  readonly jobsByStatus: ReadonlyMap<string, number>;
  readonly escrowsByStatus: ReadonlyMap<string, number>;
  readonly openReports: number;
  readonly openDisputes: number;
  /** Rupiah */
  readonly gmv: number;
  readonly serviceFeeRevenue: number;
  readonly escrowHeld: number;

  constructor(fields: {
    usersTotal: number;
    usersActive: number;
    jobsByStatus: ReadonlyMap<string, number>;
    escrowsByStatus: ReadonlyMap<string, number>;
    openReports: number;
    openDisputes: number;
    gmv: number;
    serviceFeeRevenue: number;
    escrowHeld: number;
  }) {
    this.usersTotal = fields.usersTotal;
    this.usersActive = fields.usersActive;
    this.jobsByStatus = fields.jobsByStatus;
    this.escrowsByStatus = fields.escrowsByStatus;
    this.openReports = fields.openReports;
    this.openDisputes = fields.openDisputes;
    this.gmv = fields.gmv;
    this.serviceFeeRevenue = fields.serviceFeeRevenue;
    this.escrowHeld = fields.escrowHeld;
  }

  /** Jobs that are open or at work: published, applied, with a worker, in progress. */
  get jobsActive(): number {
    return activeJobStatuses.reduce((sum, code) => sum + (this.jobsByStatus.get(code) ?? 0), 0);
  }

  /**
   * Reads the summary object. Missing or malformed figures read as 0 (or an
   * empty distribution); only a group ("users", "moderation", "finance")
   * that is present but not an object is a TypeError.
   */
  static fromJson(json: unknown): AdminDashboard {
    const object = asJsonObject(json, 'the admin dashboard');
    const users = group(object['users'], '"users"');
    const moderation = group(object['moderation'], '"moderation"');
    const finance = group(object['finance'], '"finance"');
    return new AdminDashboard({
      usersTotal: _int(users['total']),
      usersActive: _int(users['active']),
      jobsByStatus: _countMap(object['jobs']),
      escrowsByStatus: _countMap(object['escrows']),
      openReports: _int(moderation['open_reports']),
      openDisputes: _int(moderation['open_disputes']),
      gmv: _num(finance['gmv']),
      serviceFeeRevenue: _num(finance['service_fee_revenue']),
      escrowHeld: _num(finance['escrow_held']),
    });
  }
}

/** A dispute over a held escrow, as the administrator decides it. */
export class Dispute {
  readonly id: string;
  /** "open" until decided, then "resolved" */
  readonly status: string;
  /** the complaint */
  readonly reason: string;
  /** Rupiah held */
  readonly amount: number;
  readonly jobTitle?: string;
  readonly raisedByName?: string;
  /** a decision code (`Resolution`), or another code the backend sent */
  readonly resolution?: string;
  readonly resolutionNote?: string;
  readonly resolvedByName?: string;
  /** when it was raised */
  readonly createdAt?: string;
  /** what the decision rests on besides the complaint */
  readonly jobId?: string;
  readonly jobBudget?: number;
  /** the path of the proof photo under the API base, when the worker sent one */
  readonly proofUrl?: string;
  /** the fee a decision would charge on the worker's share; unknown when the backend omits it */
  readonly serviceFeePercent: number | null;

  constructor(fields: Omit<Dispute, 'belumDiputuskan'>) {
    this.id = fields.id;
    this.status = fields.status;
    this.reason = fields.reason;
    this.amount = fields.amount;
    this.jobTitle = fields.jobTitle;
    this.raisedByName = fields.raisedByName;
    this.resolution = fields.resolution;
    this.resolutionNote = fields.resolutionNote;
    this.resolvedByName = fields.resolvedByName;
    this.createdAt = fields.createdAt;
    this.jobId = fields.jobId;
    this.jobBudget = fields.jobBudget;
    this.proofUrl = fields.proofUrl;
    this.serviceFeePercent = fields.serviceFeePercent;
  }

  /** Not yet decided: any status but "resolved". */
  get belumDiputuskan(): boolean {
    return this.status !== 'resolved';
  }

  /**
   * Reads one dispute object. "escrow", the job inside it, "raised_by" and
   * "resolved_by" count as empty when missing or null; present but not
   * objects, they are a TypeError.
   */
  static fromJson(json: unknown): Dispute {
    const object = asJsonObject(json, 'dispute');
    const escrow = group(object['escrow'], '"escrow"');
    const job = group(escrow['job'], 'the job of "escrow"');
    const raisedBy = group(object['raised_by'], '"raised_by"');
    const resolvedBy = group(object['resolved_by'], '"resolved_by"');
    const proofUrl = optionalText(escrow['proof_url']);
    return new Dispute({
      id: jsonText(object['id']),
      status: jsonText(object['status'], 'open'),
      reason: jsonText(object['reason']),
      amount: jsonDouble(escrow['amount']),
      jobTitle: optionalText(job['title']),
      raisedByName: optionalText(raisedBy['name']),
      resolution: optionalText(object['resolution']),
      resolutionNote: optionalText(object['resolution_note']),
      resolvedByName: optionalText(resolvedBy['name']),
      createdAt: optionalText(object['created_at']),
      jobId: optionalText(escrow['job_id'] ?? job['id']),
      jobBudget: jsonDoubleOrNull(job['budget']) ?? undefined,
      proofUrl: proofUrl === '' ? undefined : proofUrl,
      serviceFeePercent: jsonDoubleOrNull(object['service_fee_percent']),
    });
  }
}

/** The administrator's commands: dispute decisions and the tester top-up. */
export class AdminApi {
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
