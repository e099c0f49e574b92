import { jsonDouble, jsonDoubleOrNull, jsonWholeNumber } from '../../core/json_num';
import { asJsonObject, isJsonObject, jsonText, type JsonObject } from '../../core/json_value';

/** A nested group: an empty object when missing or null; anything else but an object fails. */
function group(value: unknown, what: string): JsonObject {
  return value === null || value === undefined ? {} : asJsonObject(value, what);
}

/** A text that may be absent: undefined for a missing or null value, else its text form. */
function optionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : jsonText(value);
}

/** Counts per status code in the object's order; an empty map for anything but an object. */
function _countMap(value: unknown): ReadonlyMap<string, number> {
  if (!isJsonObject(value)) return new Map();
  return new Map(Object.entries(value).map(([code, count]) => [code, jsonWholeNumber(count)]));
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
      usersTotal: jsonWholeNumber(users['total']),
      usersActive: jsonWholeNumber(users['active']),
      jobsByStatus: _countMap(object['jobs']),
      escrowsByStatus: _countMap(object['escrows']),
      openReports: jsonWholeNumber(moderation['open_reports']),
      openDisputes: jsonWholeNumber(moderation['open_disputes']),
      gmv: jsonDouble(finance['gmv']),
      serviceFeeRevenue: jsonDouble(finance['service_fee_revenue']),
      escrowHeld: jsonDouble(finance['escrow_held']),
    });
  }
}

/** One proof photo the worker sent: where it is read under the API base, and when it came. */
export interface ProofVersion {
  readonly url: string;
  readonly uploadedAt: string | null;
}

/** The proof versions of an escrow as sent (newest first); entries without a path under the API base are left out. */
function proofVersions(value: unknown): readonly ProofVersion[] {
  if (!Array.isArray(value)) return [];
  return Object.freeze(
    value.flatMap((entry) => {
      if (!isJsonObject(entry)) return [];
      const url = optionalText(entry['url']) ?? '';
      // Only paths under the API base: the session's token goes nowhere else.
      if (!/^\/(?![/\\])/.test(url)) return [];
      return [{ url, uploadedAt: optionalText(entry['uploaded_at']) ?? null }];
    }),
  );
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
  /** every proof photo the worker sent, newest first */
  readonly proofs: readonly ProofVersion[];
  /** the administrator reading it owns the job or works on it: another one must decide */
  readonly ownCase: boolean;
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
    this.proofs = fields.proofs;
    this.ownCase = fields.ownCase;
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
      proofs: proofVersions(escrow['proofs']),
      ownCase: object['own_case'] === true,
      serviceFeePercent: jsonDoubleOrNull(object['service_fee_percent']),
    });
  }
}

/** One entry of the administrators' log: who moved money, when, on what, and why. */
export class AdminLogEntry {
  readonly id: string;
  /** "wallet_topup", "dispute_resolve", or another code the backend sent */
  readonly action: string;
  readonly adminName: string;
  /** the tester's name or the disputed job's title */
  readonly targetName?: string;
  readonly targetEmail?: string;
  /** Rupiah moved, when the entry says */
  readonly amount?: number;
  readonly reason: string;
  readonly createdAt?: string;

  constructor(fields: AdminLogEntry) {
    this.id = fields.id;
    this.action = fields.action;
    this.adminName = fields.adminName;
    this.targetName = fields.targetName;
    this.targetEmail = fields.targetEmail;
    this.amount = fields.amount;
    this.reason = fields.reason;
    this.createdAt = fields.createdAt;
  }

  /** Reads one log object; "admin" and "target" count as empty when missing or null. */
  static fromJson(json: unknown): AdminLogEntry {
    const object = asJsonObject(json, 'admin log entry');
    const admin = group(object['admin'], '"admin"');
    const target = group(object['target'], '"target"');
    return new AdminLogEntry({
      id: jsonText(object['id']),
      action: jsonText(object['action']),
      adminName: jsonText(admin['name'], '?'),
      targetName: optionalText(target['name']),
      targetEmail: optionalText(target['email']),
      amount: jsonDoubleOrNull(object['amount']) ?? undefined,
      reason: jsonText(object['reason']),
      createdAt: optionalText(object['created_at']),
    });
  }
}
