/**
 * What a dispute decision pays out, by the backend's own rule, so that the
 * decision dialog shows exactly what will be booked. No React Native import:
 * the backend's tests load this module to compare it with their bookings.
 */

/** The decision codes an administrator sends. */
export type Resolution = 'released' | 'refunded' | 'split';

/** Whole Rupiah each side receives. */
export interface DecisionShares {
  /** paid to the worker, the service fee already taken */
  readonly worker: number;
  /** returned to the job's owner */
  readonly owner: number;
  /** the platform's service fee on the worker's part */
  readonly fee: number;
}

/**
 * The shares of `amount` for a decision: the worker's part is all of it,
 * none of it, or amount × ratio with halves rounded up (the ratio taken to
 * four decimal places, as the backend takes it); the fee is `feePercent` of
 * the worker's part, rounded down, and taken from it; the owner gets the
 * rest. Worker and owner together receive the amount minus the fee.
 */
export function decisionShares(
  amount: number,
  resolution: Resolution,
  feePercent: number,
  ratio: number,
): DecisionShares {
  let workerGross: number;
  if (resolution === 'released') workerGross = amount;
  else if (resolution === 'refunded') workerGross = 0;
  else workerGross = Math.floor((amount * Math.round(ratio * 10000) + 5000) / 10000);
  const fee = Math.floor((workerGross * feePercent) / 100);
  return { worker: workerGross - fee, owner: amount - workerGross, fee };
}
