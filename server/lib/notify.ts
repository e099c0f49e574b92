// In-app notifications, written by the modules when something happens to a user.
import type { Db } from '../db';
import { emit } from './events';
import type { NotificationCategory } from '../db/schema';
import { nowIso } from './time';

export type { NotificationCategory } from '../db/schema';

export interface NotificationInput {
  userId: number;
  title: string;
  body: string;
  category: NotificationCategory;
  /** "job" opens the job `referenceId` in the app; others: escrow, wallet, chat, order, system. */
  type: string;
  referenceId?: string | number | null;
}

/** Inserts one unread notification (the person's bell hears of it) and returns its id. */
export async function notify(db: Db, input: NotificationInput): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({
      user_id: input.userId,
      title: input.title,
      body: input.body,
      category: input.category,
      type: input.type,
      reference_id:
        input.referenceId === undefined || input.referenceId === null
          ? null
          : String(input.referenceId),
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await emit(db, input.userId, { type: 'notifications' });
  return row.id;
}
