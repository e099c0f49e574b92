// Conversations of the signed-in user, their messages, and sending text.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { transaction } from '../../db';
import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { pathId, type IdParams } from '../../http/params';
import { readBody } from '../../http/validate';
import { emit } from '../../lib/events';
import { notify } from '../../lib/notify';
import { nowIso } from '../../lib/time';
import { isParticipant, markChatNotificationsRead } from './conversations';
import {
  insertTextMessage,
  listConversations,
  listMessages,
  markReadUpTo,
  otherParticipants,
} from './repository';
import { conversationJson, messageJson } from './serialize';

const MAX_CONTENT = 2000;
const PREVIEW_LENGTH = 120;
const NOT_FOUND_MESSAGE = 'Percakapan tidak ditemukan.';

/**
 * The conversation of the path's `:id` when `userId` takes part in it;
 * otherwise 404, as for an unknown one.
 */
async function memberConversation(
  request: FastifyRequest<IdParams>,
  userId: number,
): Promise<number> {
  const id = pathId(request, NOT_FOUND_MESSAGE);
  if (!(await isParticipant(request.server.db, id, userId))) throw notFound(NOT_FOUND_MESSAGE);
  return id;
}

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/conversations', async (request, reply) => {
    const rows = await listConversations(db, requireUser(request).id);
    return ok(reply, rows.map(conversationJson));
  });

  // Oldest first. Reading the list (the app reads it when a chat opens and
  // while it stays open) marks every message in it as read for the caller,
  // and with them the caller's notifications about this conversation.
  app.get<IdParams>('/conversations/:id/messages', async (request, reply) => {
    const me = requireUser(request).id;
    const conversationId = await memberConversation(request, me);
    const messages = await transaction(db, async (tx) => {
      const rows = await listMessages(tx, conversationId);
      if (rows.length > 0) {
        await markReadUpTo(tx, conversationId, me, rows[rows.length - 1].id);
        await markChatNotificationsRead(tx, me, conversationId);
        // The caller's other devices show the conversation read and the bell's count.
        await emit(tx, me, { type: 'conversations' });
        await emit(tx, me, { type: 'notifications' });
      }
      return rows;
    });
    return ok(reply, messages.map(messageJson));
  });

  app.post<IdParams>('/conversations/:id/messages', async (request, reply) => {
    const sender = requireUser(request);
    const conversationId = await memberConversation(request, sender.id);
    const input = readBody(request.body);
    if (input.has('type')) input.oneOf('type', 'Jenis pesan', ['text'] as const);
    const content = input.text('content', 'Pesan', { max: MAX_CONTENT });
    input.check();

    const message = await transaction(db, async (tx) => {
      const sent = await insertTextMessage(tx, conversationId, sender.id, content, nowIso());
      // The sender has read everything up to their own message.
      await markReadUpTo(tx, conversationId, sender.id, sent.id);
      const preview =
        [...content].length > PREVIEW_LENGTH
          ? [...content].slice(0, PREVIEW_LENGTH).join('') + '…'
          : content;
      const others = await otherParticipants(tx, conversationId, sender.id);
      for (const userId of [sender.id, ...others]) {
        await emit(tx, userId, {
          type: 'message',
          conversation_id: conversationId,
          message: messageJson(sent),
        });
      }
      await emit(tx, [sender.id, ...others], { type: 'conversations' });
      for (const userId of others) {
        await notify(tx, {
          userId,
          title: `Pesan baru dari ${sender.name}`,
          body: preview,
          category: 'chat',
          type: 'chat',
          referenceId: conversationId,
        });
      }
      return sent;
    });
    return ok(reply, messageJson(message), 'Pesan terkirim.', 201);
  });
}
