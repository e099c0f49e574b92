// Conversations between two users, opened by the system (e.g. when a worker
// is picked); the app itself never creates one.
import type { ExpressionBuilder } from 'kysely';

import type { Db } from '../../db';
import { emit } from '../../lib/events';
import type { Schema } from '../../db/schema';
import { nowIso } from '../../lib/time';

export interface ConversationLink {
  jobId?: number | null;
  productId?: number | null;
}

/**
 * The conversation between exactly `userA` and `userB`, reusing the oldest
 * existing one; otherwise a new one linked to `link`. Returns its id. Call
 * inside the caller's transaction when it belongs to a larger change.
 */
export async function openConversation(
  db: Db,
  userA: number,
  userB: number,
  link: ConversationLink = {},
): Promise<number> {
  const both = (eb: ExpressionBuilder<Schema, 'conversations'>, userId: number) =>
    eb.exists(
      eb
        .selectFrom('conversation_participants as p')
        .select('p.user_id')
        .whereRef('p.conversation_id', '=', 'conversations.id')
        .where('p.user_id', '=', userId),
    );
  const existing = await db
    .selectFrom('conversations')
    .select('id')
    .where((eb) =>
      eb.and([
        eb(
          eb
            .selectFrom('conversation_participants as p')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('p.conversation_id', '=', 'conversations.id'),
          '=',
          2,
        ),
        both(eb, userA),
        both(eb, userB),
      ]),
    )
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (existing) return existing.id;
  const now = nowIso();
  const { id } = await db
    .insertInto('conversations')
    .values({ job_id: link.jobId ?? null, product_id: link.productId ?? null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('conversation_participants')
    .values([
      { conversation_id: id, user_id: userA, joined_at: now },
      { conversation_id: id, user_id: userB, joined_at: now },
    ])
    .execute();
  await emit(db, [userA, userB], { type: 'conversations' });
  return id;
}

export async function isParticipant(
  db: Db,
  conversationId: number,
  userId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('conversation_participants')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks `userId`'s unread notifications about new messages in the conversation as read. */
export async function markChatNotificationsRead(
  db: Db,
  userId: number,
  conversationId: number,
): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ is_read: 1, read_at: nowIso() })
    .where('user_id', '=', userId)
    .where('type', '=', 'chat')
    .where('reference_id', '=', String(conversationId))
    .where('is_read', '=', 0)
    .execute();
}
