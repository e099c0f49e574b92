// The chat's queries: a user's conversations with their last message and
// unread count, a conversation's messages, sending and marking as read.
// Opening a conversation and membership live in conversations.ts.
import type { Db } from '../../db';
import type { MessageRow } from '../../db/schema';
import type { ConversationListRow } from './serialize';

/** `userId`'s conversations, the latest active first. */
export function listConversations(db: Db, userId: number): Promise<ConversationListRow[]> {
  return db
    .selectFrom('conversation_participants as p')
    .innerJoin('conversations as c', 'c.id', 'p.conversation_id')
    .leftJoin('users as o', (join) =>
      join.on((eb) =>
        eb(
          'o.id',
          '=',
          // the other participant (the first to join, for a group)
          eb
            .selectFrom('conversation_participants as op')
            .select('op.user_id')
            .whereRef('op.conversation_id', '=', 'c.id')
            .whereRef('op.user_id', '<>', 'p.user_id')
            .orderBy('op.joined_at')
            .orderBy('op.user_id')
            .limit(1),
        ),
      ),
    )
    .select((eb) => [
      'c.id',
      'c.name',
      'c.last_message_at',
      eb
        .selectFrom('messages as m')
        .select('m.content')
        .whereRef('m.conversation_id', '=', 'c.id')
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last_message'),
      eb
        .selectFrom('messages as m')
        .select((inner) => inner.fn.countAll<number>().as('unread'))
        .whereRef('m.conversation_id', '=', 'c.id')
        .whereRef('m.id', '>', 'p.last_read_message_id')
        .whereRef('m.sender_id', '<>', 'p.user_id')
        .as('unread_count'),
      'o.id as other_id',
      'o.name as other_name',
      'o.avatar_url as other_avatar_url',
    ])
    .where('p.user_id', '=', userId)
    .orderBy((eb) => eb.fn.coalesce('c.last_message_at', 'c.created_at'), 'desc')
    .orderBy('c.id', 'desc')
    .execute();
}

/** The conversation's messages, oldest first. */
export function listMessages(db: Db, conversationId: number): Promise<MessageRow[]> {
  return db
    .selectFrom('messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('id')
    .execute();
}

/** `userId` has read the conversation up to `messageId`; an earlier mark never moves it back. */
export async function markReadUpTo(
  db: Db,
  conversationId: number,
  userId: number,
  messageId: number,
): Promise<void> {
  await db
    .updateTable('conversation_participants')
    .set({ last_read_message_id: messageId })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .where('last_read_message_id', '<', messageId)
    .execute();
}

/** Stores a text message and moves the conversation's last activity to it. */
export async function insertTextMessage(
  tx: Db,
  conversationId: number,
  senderId: number,
  content: string,
  now: string,
): Promise<MessageRow> {
  const message = await tx
    .insertInto('messages')
    .values({
      conversation_id: conversationId,
      sender_id: senderId,
      type: 'text',
      content,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await tx
    .updateTable('conversations')
    .set({ last_message_at: now })
    .where('id', '=', conversationId)
    // of parallel messages, the latest time stays whichever is stored last
    .where((eb) => eb.or([eb('last_message_at', 'is', null), eb('last_message_at', '<', now)]))
    .execute();
  return message;
}

/** The participants of the conversation other than `userId`. */
export async function otherParticipants(
  db: Db,
  conversationId: number,
  userId: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('conversation_participants')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .where('user_id', '<>', userId)
    .execute();
  return rows.map((row) => row.user_id);
}
