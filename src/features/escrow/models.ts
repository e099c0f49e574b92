import { jsonDouble, jsonDoubleOrNull } from '../../core/json_num';
import { asJsonObject, jsonText, jsonTextOrNull } from '../../core/json_value';

/** The escrow status codes; any other code is kept as it came. */
export const EscrowStatus = {
  held: 'held',
  disputed: 'disputed',
  released: 'released',
  refunded: 'refunded',
  split: 'split',
} as const;

type EscrowFields = { [K in keyof Escrow]: Escrow[K] };

/** A job's escrow as the backend describes it. Built only by `Escrow.fromJson`. */
export class Escrow {
  readonly id: string | null;
  readonly jobId: string | null;
  /** Rupiah. */
  readonly amount: number;
  /** A code of `EscrowStatus`, or another code as it came. */
  readonly status: string;
  readonly heldAt: string | null;
  readonly releasedAt: string | null;
  readonly refundedAt: string | null;
  /** The party that received the funds. */
  readonly releasedTo: string | null;
  /** The platform's fee once settled (Rupiah); 0 before. */
  readonly serviceFee: number;
  /**
   * Where the proof photo is read, under the API base and with the session's
   * token (`ProofThumbnail`); null until the worker has uploaded one.
   */
  readonly proofUrl: string | null;
  /**
   * While held: the backend's service fee and the worker's share that a
   * release would book now (Rupiah). The app never works out a fee itself.
   */
  readonly releaseFee: number | null;
  readonly releaseNet: number | null;
  /** The administrator's written reason once a dispute is decided; null without one. */
  readonly resolutionNote: string | null;
  /**
   * When the backend releases the held funds to the worker by itself unless
   * the owner releases or disputes first (ISO 8601); null without a proof of
   * work, or once not held.
   */
  readonly autoReleaseAt: string | null;

  private constructor(fields: EscrowFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.amount = fields.amount;
    this.status = fields.status;
    this.heldAt = fields.heldAt;
    this.releasedAt = fields.releasedAt;
    this.refundedAt = fields.refundedAt;
    this.releasedTo = fields.releasedTo;
    this.serviceFee = fields.serviceFee;
    this.proofUrl = fields.proofUrl;
    this.releaseFee = fields.releaseFee;
    this.releaseNet = fields.releaseNet;
    this.resolutionNote = fields.resolutionNote;
    this.autoReleaseAt = fields.autoReleaseAt;
  }

  /** Reads a backend escrow object leniently; anything but an object is a TypeError. */
  static fromJson(json: unknown): Escrow {
    const object = asJsonObject(json, 'escrow');
    return new Escrow({
      id: jsonTextOrNull(object['id']),
      jobId: jsonTextOrNull(object['job_id']),
      amount: jsonDouble(object['amount']),
      status: jsonText(object['status'], EscrowStatus.held),
      heldAt: jsonTextOrNull(object['held_at']),
      releasedAt: jsonTextOrNull(object['released_at']),
      refundedAt: jsonTextOrNull(object['refunded_at']),
      releasedTo: jsonTextOrNull(object['released_to']),
      serviceFee: jsonDouble(object['service_fee']),
      proofUrl: Escrow._proofUrl(object['proof_url']),
      releaseFee: jsonDoubleOrNull(object['release_fee']),
      releaseNet: jsonDoubleOrNull(object['release_net']),
      resolutionNote: jsonTextOrNull(object['resolution_note'])?.trim() || null,
      autoReleaseAt: jsonTextOrNull(object['auto_release_at']),
    });
  }

  /**
   * The proof's address when it is a path under the API base ("/jobs/…");
   * anything else (a full address of another host among them) is none, so
   * that the session's token only ever goes to the backend.
   */
  private static _proofUrl(value: unknown): string | null {
    if (typeof value !== 'string') return null;
    return /^\/(?![/\\])/.test(value) ? value : null;
  }
}
