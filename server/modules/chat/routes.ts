// Conversations of the signed-in user, their messages, and sending text.
import type { FastifyInstance } from 'fastify';

import type { Db } from '../../db';
import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { readBody } from '../../http/validate';
import { notify } from '../../lib/notify';
import { nowIso } from '../../lib/time';
import { parseId } from '../jobs/serialize';

const MAX_CONTENT = 2000;
const PREVIEW_LENGTH = 120;
const NOT_FOUND_MESSAGE = 'Percakapan tidak ditemukan.';

export interface ConversationJson {
  id: number;
  /** the conversation's own name, used when the other participant has none */
  name: string | null;
  other_user: { id: number; name: string; avatar_url: string | null } | null;
  last_message: string;
  last_message_at: string | null;
  unread_count: number;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  type: 'text' | 'image' | 'system';
  content: string;
  created_at: string;
}

export interface MessageJson {
  id: number;
  sender_id: number;
  type: MessageRow['type'];
  content: string;
  created_at: string;
}

interface ConversationListRow {
  id: number;
  name: string | null;
  last_message_at: string | null;
  last_message: string | null;
  unread_count: number;
  other_id: number | null;
  other_name: string | null;
  other_avatar_url: string | null;
}

const messageJson = (row: MessageRow): MessageJson => ({
  id: row.id,
  sender_id: row.sender_id,
  type: row.type,
  content: row.content,
  created_at: row.created_at,
});

/** The conversation id of a path value when `userId` takes part in it; 404 otherwise. */
function conversationFor(db: Db, rawId: unknown, userId: number): number {
  const id = parseId(rawId);
  const member =
    id !== null &&
    db
      .prepare('SELECT 1 FROM conversation_participants WHERE conversation_id = ? AND user_id = ?')
      .get(id, userId) !== undefined;
  if (!member) throw notFound(NOT_FOUND_MESSAGE);
  return id;
}

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/conversations', async (request, reply) => {
    const me = requireUser(request).id;
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.last_message_at,
                (SELECT m.content FROM messages m
                 WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS last_message,
                (SELECT COUNT(*) FROM messages m
                 WHERE m.conversation_id = c.id AND m.id > p.last_read_message_id
                   AND m.sender_id <> p.user_id) AS unread_count,
                o.id AS other_id, o.name AS other_name, o.avatar_url AS other_avatar_url
         FROM conversation_participants p
         JOIN conversations c ON c.id = p.conversation_id
         LEFT JOIN users o ON o.id = (SELECT op.user_id FROM conversation_participants op
                                      WHERE op.conversation_id = c.id AND op.user_id <> p.user_id
                                      ORDER BY op.joined_at, op.user_id LIMIT 1)
         WHERE p.user_id = ?
         ORDER BY COALESCE(c.last_message_at, c.created_at) DESC, c.id DESC`,
      )
      .all(me) as ConversationListRow[];
    const conversations: ConversationJson[] = rows.map((row) => ({
      id: row.id,
      name: row.name,
      other_user:
        row.other_id === null
          ? null
          : { id: row.other_id, name: row.other_name ?? '', avatar_url: row.other_avatar_url },
      last_message: row.last_message ?? '',
      last_message_at: row.last_message_at,
      unread_count: row.unread_count,
    }));
    return ok(reply, conversations);
  });

  // Oldest first; reading the list marks every message in it as read for the caller.
  app.get('/conversations/:id/messages', async (request, reply) => {
    const me = requireUser(request).id;
    const conversationId = conversationFor(db, (request.params as { id: string }).id, me);
    const rows = db
      .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY id')
      .all(conversationId) as MessageRow[];
    if (rows.length > 0) {
      db.prepare(
        `UPDATE conversation_participants SET last_read_message_id = MAX(last_read_message_id, ?)
         WHERE conversation_id = ? AND user_id = ?`,
      ).run(rows[rows.length - 1].id, conversationId, me);
    }
    return ok(reply, rows.map(messageJson));
  });

  app.post('/conversations/:id/messages', async (request, reply) => {
    const sender = requireUser(request);
    const conversationId = conversationFor(db, (request.params as { id: string }).id, sender.id);
    const input = readBody(request.body);
    if (input.has('type')) input.oneOf('type', 'Jenis pesan', ['text'] as const);
    const content = input.text('content', 'Pesan', { max: MAX_CONTENT });
    input.check();

    const message = db.transaction((): MessageRow => {
      const now = nowIso();
      const id = Number(
        db
          .prepare(
            `INSERT INTO messages (conversation_id, sender_id, type, content, created_at)
             VALUES (?, ?, 'text', ?, ?)`,
          )
          .run(conversationId, sender.id, content, now).lastInsertRowid,
      );
      db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?').run(
        now,
        conversationId,
      );
      // The sender has read everything up to their own message.
      db.prepare(
        `UPDATE conversation_participants SET last_read_message_id = ?
         WHERE conversation_id = ? AND user_id = ?`,
      ).run(id, conversationId, sender.id);
      const others = db
        .prepare(
          'SELECT user_id FROM conversation_participants WHERE conversation_id = ? AND user_id <> ?',
        )
        .all(conversationId, sender.id) as { user_id: number }[];
      const preview =
        [...content].length > PREVIEW_LENGTH
          ? [...content].slice(0, PREVIEW_LENGTH).join('') + '…'
          : content;
      for (const other of others) {
        notify(db, {
          userId: other.user_id,
          title: `Pesan baru dari ${sender.name}`,
          body: preview,
          category: 'chat',
          type: 'chat',
          referenceId: conversationId,
        });
      }
      return db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
    })();
    return ok(reply, messageJson(message), 'Pesan terkirim.', 201);
  });
}
