// Conversations of the signed-in user, their messages, and sending text.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { pathId, type IdParams } from '../../http/params';
import { readBody } from '../../http/validate';
import { notify } from '../../lib/notify';
import { nowIso } from '../../lib/time';
import { isParticipant, markChatNotificationsRead } from './conversations';
import {
  conversationJson,
  messageJson,
  type ConversationListRow,
  type MessageRow,
} from './serialize';

const MAX_CONTENT = 2000;
const PREVIEW_LENGTH = 120;
const NOT_FOUND_MESSAGE = 'Percakapan tidak ditemukan.';

/**
 * The conversation of the path's `:id` when `userId` takes part in it;
 * otherwise 404, as for an unknown one.
 */
function memberConversation(request: FastifyRequest<IdParams>, userId: number): number {
  const id = pathId(request, NOT_FOUND_MESSAGE);
  if (!isParticipant(request.server.db, id, userId)) throw notFound(NOT_FOUND_MESSAGE);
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
    return ok(reply, rows.map(conversationJson));
  });

  // Oldest first. Reading the list (the app reads it when a chat opens and
  // while it stays open) marks every message in it as read for the caller,
  // and with them the caller's notifications about this conversation.
  app.get<IdParams>('/conversations/:id/messages', async (request, reply) => {
    const me = requireUser(request).id;
    const conversationId = memberConversation(request, me);
    const rows = db.transaction(() => {
      const messages = db
        .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY id')
        .all(conversationId) as MessageRow[];
      if (messages.length > 0) {
        db.prepare(
          `UPDATE conversation_participants SET last_read_message_id = MAX(last_read_message_id, ?)
           WHERE conversation_id = ? AND user_id = ?`,
        ).run(messages[messages.length - 1].id, conversationId, me);
        markChatNotificationsRead(db, me, conversationId);
      }
      return messages;
    })();
    return ok(reply, rows.map(messageJson));
  });

  app.post<IdParams>('/conversations/:id/messages', async (request, reply) => {
    const sender = requireUser(request);
    const conversationId = memberConversation(request, sender.id);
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
