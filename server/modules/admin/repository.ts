// The administration's queries: the platform summary's figures, disputes
// with what their cards show, decisions and the administrator's log.
import { sql } from 'kysely';

import { changedRows, type Db } from '../../db';
import type { Decision, DisputeRow, EscrowStatus, JobRow, LedgerType } from '../../db/schema';
import type { PageRequest } from '../../http/pagination';
import { nowIso } from '../../lib/time';

export type StatusTable = 'users' | 'jobs' | 'escrows' | 'orders';

/** Rows of `table` per status (statuses without rows are absent). */
export async function countByStatus(
  db: Db,
  table: StatusTable,
): Promise<{ status: string; count: number }[]> {
  return db
    .selectFrom(table)
    .select((eb) => ['status', eb.fn.countAll<number>().as('count')])
    .groupBy('status')
    .execute();
}

/** The sum of the ledger rows of `type` (0 without any). */
export async function ledgerTotal(db: Db, type: LedgerType): Promise<number> {
  const row = await db
    .selectFrom('wallet_transactions')
    .select((eb) => eb.fn.sum<number | null>('amount').as('total'))
    .where('type', '=', type)
    .executeTakeFirstOrThrow();
  return row.total ?? 0;
}

/** The totals of completed marketplace orders. */
export async function completedOrdersTotal(db: Db): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.sum<number | null>('total_amount').as('total'))
    .where('status', '=', 'completed')
    .executeTakeFirstOrThrow();
  return row.total ?? 0;
}

/** Money in escrows still held or waiting for a dispute decision. */
export async function escrowHeldTotal(db: Db): Promise<number> {
  const row = await db
    .selectFrom('escrows')
    .select((eb) => eb.fn.sum<number | null>('amount').as('total'))
    .where('status', 'in', ['held', 'disputed'])
    .executeTakeFirstOrThrow();
  return row.total ?? 0;
}

export async function countOpen(db: Db, table: 'reports' | 'disputes'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('status', '=', 'open')
    .executeTakeFirstOrThrow();
  return row.total;
}

/** A dispute with its escrow's figures and the names of who raised and who decided it. */
export interface DisputeListRow extends DisputeRow {
  escrow_job_id: number;
  escrow_amount: number;
  escrow_status: EscrowStatus;
  escrow_proof_path: string | null;
  escrow_proof_uploaded_at: string | null;
  raised_by_name: string;
  resolved_by_name: string | null;
}

function selectDisputes(db: Db) {
  return db
    .selectFrom('disputes as d')
    .innerJoin('escrows as e', 'e.id', 'd.escrow_id')
    .innerJoin('users as r', 'r.id', 'd.raised_by')
    .leftJoin('users as v', 'v.id', 'd.resolved_by')
    .selectAll('d')
    .select([
      'e.job_id as escrow_job_id',
      'e.amount as escrow_amount',
      'e.status as escrow_status',
      'e.proof_path as escrow_proof_path',
      'e.proof_uploaded_at as escrow_proof_uploaded_at',
      'r.name as raised_by_name',
      'v.name as resolved_by_name',
    ]);
}

/** One page of disputes: open ones first, then the newest. */
export async function disputePage(
  db: Db,
  page: PageRequest,
): Promise<{ rows: DisputeListRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    selectDisputes(db)
      .orderBy(sql`CASE WHEN d.status = 'open' THEN 0 ELSE 1 END`)
      .orderBy('d.created_at', 'desc')
      .orderBy('d.id', 'desc')
      .limit(page.perPage)
      .offset(page.offset)
      .execute(),
    db
      .selectFrom('disputes')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: count.total };
}

export async function findDisputeListRow(db: Db, id: number): Promise<DisputeListRow | null> {
  return (await selectDisputes(db).where('d.id', '=', id).executeTakeFirst()) ?? null;
}

export async function findDispute(db: Db, id: number): Promise<DisputeRow | null> {
  return (
    (await db.selectFrom('disputes').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
  );
}

export async function findJobsByIds(db: Db, ids: number[]): Promise<JobRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('jobs').selectAll().where('id', 'in', ids).orderBy('id').execute();
}

export interface Resolution {
  disputeId: number;
  decision: Decision;
  splitRatioWorker: number | null;
  note: string;
  adminId: number;
}

/** Records the decision on a dispute that is still open; answers the rows changed. */
export async function markDisputeResolved(tx: Db, resolution: Resolution): Promise<number> {
  const result = await tx
    .updateTable('disputes')
    .set({
      status: 'resolved',
      resolution: resolution.decision,
      split_ratio_worker: resolution.splitRatioWorker,
      resolution_note: resolution.note,
      resolved_by: resolution.adminId,
      resolved_at: nowIso(),
    })
    .where('id', '=', resolution.disputeId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return changedRows(result);
}

export type AdminAction = 'dispute_resolve' | 'wallet_topup';

export interface AdminLogEntry {
  adminId: number;
  action: AdminAction;
  targetType: 'dispute' | 'user';
  targetId: number;
  /** Rupiah moved */
  amount: number;
  reason: string;
  details: Record<string, unknown>;
}

/**
 * Appends to the administrators' log; returns the entry's id. An entry is
 * written once, whole: the database refuses any later change to it.
 */
export async function insertAdminLog(tx: Db, entry: AdminLogEntry): Promise<number> {
  const row = await tx
    .insertInto('admin_logs')
    .values({
      admin_id: entry.adminId,
      action: entry.action,
      target_type: entry.targetType,
      target_id: String(entry.targetId),
      amount: entry.amount,
      reason: entry.reason,
      details: JSON.stringify(entry.details),
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Rupiah that `adminId` credited to testers since `since` (an ISO time). */
export async function testerTopupsSince(tx: Db, adminId: number, since: string): Promise<number> {
  const row = await tx
    .selectFrom('admin_logs')
    .select((eb) => eb.fn.sum<number | null>('amount').as('total'))
    .where('admin_id', '=', adminId)
    .where('action', '=', 'wallet_topup')
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.total ?? 0);
}

/** A log entry with the names of who acted and of what it acted on. */
export interface AdminLogListRow {
  id: number;
  action: string;
  admin_id: number;
  admin_name: string;
  target_type: string | null;
  target_id: string | null;
  /** the tester's name, or the disputed job's title */
  target_name: string | null;
  target_email: string | null;
  amount: number | null;
  reason: string | null;
  created_at: string;
}

/** One page of the administrators' log, newest first. */
export async function adminLogPage(
  db: Db,
  page: PageRequest,
): Promise<{ rows: AdminLogListRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('admin_logs as l')
      .innerJoin('users as a', 'a.id', 'l.admin_id')
      .leftJoin('users as t', (join) =>
        join
          .on('l.target_type', '=', 'user')
          .on('l.target_id', '=', sql<string>`CAST(t.id AS TEXT)`),
      )
      .leftJoin('disputes as d', (join) =>
        join
          .on('l.target_type', '=', 'dispute')
          .on('l.target_id', '=', sql<string>`CAST(d.id AS TEXT)`),
      )
      .leftJoin('escrows as e', 'e.id', 'd.escrow_id')
      .leftJoin('jobs as j', 'j.id', 'e.job_id')
      .select((eb) => [
        'l.id',
        'l.action',
        'l.admin_id',
        'a.name as admin_name',
        'l.target_type',
        'l.target_id',
        eb.fn.coalesce('t.name', 'j.title').as('target_name'),
        't.email as target_email',
        'l.amount',
        'l.reason',
        'l.created_at',
      ])
      .orderBy('l.id', 'desc')
      .limit(page.perPage)
      .offset(page.offset)
      .execute(),
    db
      .selectFrom('admin_logs')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: count.total };
}
