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
import {
  completedOrdersTotal,
  countByStatus,
  countOpen,
  escrowHeldTotal,
  ledgerTotal,
  type StatusTable,
} from './repository';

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
async function countsByStatus(
  db: Db,
  table: StatusTable,
  order: string[],
): Promise<Record<string, number>> {
  const rows = await countByStatus(db, table);
  const rank = (status: string) => {
    const index = order.indexOf(status);
    return index === -1 ? order.length : index;
  };
  rows.sort((a, b) => rank(a.status) - rank(b.status) || a.status.localeCompare(b.status));
  return Object.fromEntries(rows.map((row) => [row.status, row.count]));
}

export async function dashboardJson(db: Db) {
  const [accounts, jobs, escrows, orders, openReports, openDisputes, released, fees, sold, held] =
    await Promise.all([
      countsByStatus(db, 'users', []),
      countsByStatus(db, 'jobs', JOB_ORDER),
      countsByStatus(db, 'escrows', ESCROW_ORDER),
      countsByStatus(db, 'orders', ORDER_ORDER),
      countOpen(db, 'reports'),
      countOpen(db, 'disputes'),
      ledgerTotal(db, 'escrow_release'),
      ledgerTotal(db, 'service_fee'),
      completedOrdersTotal(db),
      escrowHeldTotal(db),
    ]);
  return {
    users: {
      total: Object.values(accounts).reduce((sum, count) => sum + count, 0),
      active: accounts.active ?? 0,
      suspended: accounts.suspended ?? 0,
      banned: accounts.banned ?? 0,
    },
    jobs,
    escrows,
    orders,
    moderation: { open_reports: openReports, open_disputes: openDisputes },
    finance: {
      gmv: money(released + sold),
      service_fee_revenue: money(-fees),
      escrow_held: money(held),
    },
  };
}
