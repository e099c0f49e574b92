// Conversations between two users, opened by the system (e.g. when a worker
// is picked); the app itself never creates one.
import type { Db } from '../../db';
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
export function openConversation(
  db: Db,
  userA: number,
  userB: number,
  link: ConversationLink = {},
): number {
  const existing = db
    .prepare(
      `SELECT c.id FROM conversations c
       WHERE (SELECT COUNT(*) FROM conversation_participants p WHERE p.conversation_id = c.id) = 2
         AND EXISTS (SELECT 1 FROM conversation_participants p
                     WHERE p.conversation_id = c.id AND p.user_id = ?)
         AND EXISTS (SELECT 1 FROM conversation_participants p
                     WHERE p.conversation_id = c.id AND p.user_id = ?)
       ORDER BY c.id LIMIT 1`,
    )
    .get(userA, userB) as { id: number } | undefined;
  if (existing) return existing.id;
  const now = nowIso();
  const id = Number(
    db
      .prepare('INSERT INTO conversations (job_id, product_id, created_at) VALUES (?, ?, ?)')
      .run(link.jobId ?? null, link.productId ?? null, now).lastInsertRowid,
  );
  const join = db.prepare(
    'INSERT INTO conversation_participants (conversation_id, user_id, joined_at) VALUES (?, ?, ?)',
  );
  join.run(id, userA, now);
  join.run(id, userB, now);
  return id;
}

export function isParticipant(db: Db, conversationId: number, userId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM conversation_participants WHERE conversation_id = ? AND user_id = ?')
      .get(conversationId, userId) !== undefined
  );
}

/** Marks `userId`'s unread notifications about new messages in the conversation as read. */
export function markChatNotificationsRead(db: Db, userId: number, conversationId: number): void {
  db.prepare(
    `UPDATE notifications SET is_read = 1, read_at = ?
     WHERE user_id = ? AND type = 'chat' AND reference_id = ? AND is_read = 0`,
  ).run(nowIso(), userId, String(conversationId));
}
