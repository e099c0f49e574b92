// The notifications' queries: a user's list and marking one as read (rows
// are written by lib/notify.ts).
import type { Db } from '../../db';
import type { NotificationRow } from '../../db/schema';
import type { PageRequest } from '../../http/pagination';

/** One page of `userId`'s notifications, newest first, and how many they have in all. */
export async function listNotifications(
  db: Db,
  userId: number,
  page: PageRequest,
): Promise<{ rows: NotificationRow[]; total: number }> {
  const { total } = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(page.perPage)
    .offset(page.offset)
    .execute();
  return { rows, total };
}

/**
 * Marks `userId`'s notification `id` as read (keeping the first reading
 * time); null when they have no such notification.
 */
export async function markNotificationRead(
  db: Db,
  userId: number,
  id: number,
  now: string,
): Promise<NotificationRow | null> {
  return (
    (await db
      .updateTable('notifications')
      .set((eb) => ({ is_read: 1, read_at: eb.fn.coalesce('read_at', eb.val(now)) }))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst()) ?? null
  );
}
