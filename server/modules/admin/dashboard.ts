// The platform summary of the admin panel, computed from the data on each
// request. Counts are JSON integers; Rupiah figures are decimal texts.
//
// Finance figures:
//   gmv                 gross value of completed trade: everything paid out to
//                       workers from escrows (released in full, or the worker's
//                       part of a split, before the service fee) plus the totals
//                       of completed marketplace orders. Refunded money is not
//                       trade and does not count.
//   service_fee_revenue the service fees collected (sum of the fee ledger rows).
//   escrow_held         money the platform holds right now: escrows still held
//                       or waiting for a dispute decision.
import type { Db } from '../../db';
import { money } from '../../lib/rupiah';

const JOB_ORDER = [
  'draft',
  'published',
  'applied',
  'worker_selected',
  'in_progress',
  'completed',
  'reviewed',
  'cancelled',
];
const ESCROW_ORDER = ['held', 'disputed', 'released', 'refunded', 'split'];
const ORDER_ORDER = ['pending', 'paid', 'shipped', 'completed', 'cancelled'];

/** Counts per status of `table`, in lifecycle order, only statuses that occur. */
function countsByStatus(db: Db, table: string, order: string[]): Record<string, number> {
  const rows = db
    .prepare(`SELECT status, COUNT(*) AS count FROM ${table} GROUP BY status`)
    .all() as { status: string; count: number }[];
  const rank = (status: string) => {
    const index = order.indexOf(status);
    return index === -1 ? order.length : index;
  };
  rows.sort((a, b) => rank(a.status) - rank(b.status) || a.status.localeCompare(b.status));
  return Object.fromEntries(rows.map((row) => [row.status, row.count]));
}

function sum(db: Db, sql: string): number {
  return (db.prepare(sql).get() as { total: number | null }).total ?? 0;
}

export function dashboardJson(db: Db) {
  const users = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(status = 'active'), 0) AS active,
              COALESCE(SUM(status = 'suspended'), 0) AS suspended,
              COALESCE(SUM(status = 'banned'), 0) AS banned
         FROM users`,
    )
    .get() as { total: number; active: number; suspended: number; banned: number };
  const gmv =
    sum(db, "SELECT SUM(amount) AS total FROM wallet_transactions WHERE type = 'escrow_release'") +
    sum(db, "SELECT SUM(total_amount) AS total FROM orders WHERE status = 'completed'");
  return {
    users,
    jobs: countsByStatus(db, 'jobs', JOB_ORDER),
    escrows: countsByStatus(db, 'escrows', ESCROW_ORDER),
    orders: countsByStatus(db, 'orders', ORDER_ORDER),
    moderation: {
      open_reports: sum(db, "SELECT COUNT(*) AS total FROM reports WHERE status = 'open'"),
      open_disputes: sum(db, "SELECT COUNT(*) AS total FROM disputes WHERE status = 'open'"),
    },
    finance: {
      gmv: money(gmv),
      service_fee_revenue: money(
        -sum(db, "SELECT SUM(amount) AS total FROM wallet_transactions WHERE type = 'service_fee'"),
      ),
      escrow_held: money(
        sum(db, "SELECT SUM(amount) AS total FROM escrows WHERE status IN ('held', 'disputed')"),
      ),
    },
  };
}
