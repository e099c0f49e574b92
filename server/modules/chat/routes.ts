// Conversations of the signed-in user, their messages, and sending text.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { transaction, type Db } from '../../db';
import { answers } from '../../http/answers';
import { requireUser } from '../../http/auth';
import { notFound, ok } from '../../http/envelope';
import { field, idParams } from '../../http/fields';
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
import { ConversationJson, conversationJson, MessageJson, messageJson } from './serialize';

/**
 * Upper limit for a message's content: 2000 characters are accepted, 2001 are answered with 422.
 */
const MAX_CONTENT = 2000;
/**
 * Longest notification preview, in code points and before the ellipsis is added.
 */
const PREVIEW_LENGTH = 120;
/**
 * Shared by the id check and the membership check, so both refusals read the same.
 */
const NOT_FOUND_MESSAGE = 'Percakapan tidak ditemukan.';

const ConversationParams = idParams(NOT_FOUND_MESSAGE);

/**
 * The handler never reads `type`: it may be left out, and insertTextMessage stores 'text' in
 * either case.
 */
const SendBody = Type.Object({
  type: Type.Optional(field.choice('Jenis pesan', ['text'])),
  content: field.text('Pesan', { max: MAX_CONTENT }),
});

/** 404, as for an unknown conversation, unless `userId` takes part in it. */
async function ensureMember(db: Db, conversationId: number, userId: number): Promise<void> {
  // isParticipant finds no row both for an unknown conversation and for one the user is not in, so
  // one query covers the two cases.
  if (!(await isParticipant(db, conversationId, userId))) throw notFound(NOT_FOUND_MESSAGE);
}

const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db;

  app.get(
    '/conversations',
    { schema: { response: answers(Type.Array(ConversationJson)) } },
    async (request, reply) => {
      const rows = await listConversations(db, requireUser(request).id);
      return ok(reply, rows.map(conversationJson));
    },
  );

  // Oldest first. Reading the list (the app reads it when a chat opens and
  // while it stays open) marks every message in it as read for the caller,
  // and with them the caller's notifications about this conversation.
  app.get(
    '/conversations/:id/messages',
    { schema: { params: ConversationParams, response: answers(Type.Array(MessageJson)) } },
    async (request, reply) => {
      const me = requireUser(request).id;
      const conversationId = request.params.id;
      await ensureMember(db, conversationId, me);
      // The list, the read marks and the events share one transaction, so the caller is not told
      // of a read state that was not stored.
      const messages = await transaction(db, async (tx) => {
        const rows = await listMessages(tx, conversationId);
        // An empty conversation has no last row to take an id from and nothing to mark, so no
        // events go out either.
        if (rows.length > 0) {
          // Rows come ordered by id, so the last one has the highest. Marking up to it, and not up
          // to the newest in the table, keeps a message unread that arrives after the list was
          // fetched.
          await markReadUpTo(tx, conversationId, me, rows[rows.length - 1].id);
          await markChatNotificationsRead(tx, me, conversationId);
          // The caller's other devices show the conversation read and the bell's count.
          await emit(tx, me, { type: 'conversations' });
          await emit(tx, me, { type: 'notifications' });
        }
        return rows;
      });
      return ok(reply, messages.map(messageJson));
    },
  );

  app.post(
    '/conversations/:id/messages',
    {
      schema: { params: ConversationParams, body: SendBody, response: answers(MessageJson, [201]) },
    },
    async (request, reply) => {
      const sender = requireUser(request);
      const conversationId = request.params.id;
      await ensureMember(db, conversationId, sender.id);
      const { content } = request.body;

      const message = await transaction(db, async (tx) => {
        const sent = await insertTextMessage(tx, conversationId, sender.id, content, nowIso());
        // The sender has read everything up to their own message.
        await markReadUpTo(tx, conversationId, sender.id, sent.id);
        // Spreading the string counts code points, so an emoji stored as a surrogate pair is not
        // cut in half. A text of 121 code points becomes its first 120 plus '…'; one of 120 stays
        // whole.
        const preview =
          [...content].length > PREVIEW_LENGTH
            ? [...content].slice(0, PREVIEW_LENGTH).join('') + '…'
            : content;
        const others = await otherParticipants(tx, conversationId, sender.id);
        // The sender gets the event too, so their other devices show the message; it has the same
        // shape as the answer to this request.
        for (const userId of [sender.id, ...others]) {
          await emit(tx, userId, {
            type: 'message',
            conversation_id: conversationId,
            message: messageJson(sent),
          });
        }
        await emit(tx, [sender.id, ...others], { type: 'conversations' });
        // Only the others get a notification. Its type 'chat' and the conversation's id are what
        // markChatNotificationsRead filters on; changing either here would leave these
        // notifications unread after the chat is opened.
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
    },
  );
};

export default chatRoutes;
