// In-app notifications, written by the modules when something happens to a user.
import type { Db } from '../db';
import { nowIso } from './time';

export type NotificationCategory = 'pekerjaan' | 'marketplace' | 'dompet' | 'chat' | 'sistem';

export interface NotificationInput {
  userId: number;
  title: string;
  body: string;
  category: NotificationCategory;
  /** "job" opens the job `referenceId` in the app; others: escrow, wallet, chat, order, system. */
  type: string;
  referenceId?: string | number | null;
}

/** Inserts one unread notification and returns its id. */
export function notify(db: Db, input: NotificationInput): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, title, body, category, type, reference_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.userId,
      input.title,
      input.body,
      input.category,
      input.type,
      input.referenceId === undefined || input.referenceId === null
        ? null
        : String(input.referenceId),
      nowIso(),
    );
  return Number(result.lastInsertRowid);
}
