// The administrators' log as the panel lists it: who, when, what (the action,
// on whom or which dispute, and the money it moved) and why.
import { money } from '../../lib/rupiah';
import type { PersonJson } from './disputes';
import type { AdminLogListRow } from './repository';

export interface AdminLogJson {
  id: number;
  /** "wallet_topup" or "dispute_resolve" */
  action: string;
  admin: PersonJson;
  target: {
    /** "user" (the tester credited) or "dispute" */
    type: string | null;
    id: string | null;
    /** the tester's name, or the disputed job's title */
    name: string | null;
    /** the tester's e-mail */
    email: string | null;
  };
  /** Rupiah moved, or null */
  amount: string | null;
  reason: string | null;
  created_at: string;
}

export function adminLogJson(row: AdminLogListRow): AdminLogJson {
  return {
    id: row.id,
    action: row.action,
    admin: { id: row.admin_id, name: row.admin_name },
    target: {
      type: row.target_type,
      id: row.target_id,
      name: row.target_name,
      email: row.target_email,
    },
    amount: row.amount === null ? null : money(Number(row.amount)),
    reason: row.reason,
    created_at: row.created_at,
  };
}
