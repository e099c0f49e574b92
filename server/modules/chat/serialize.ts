// Conversations and messages as the API sends them (rows are read by repository.ts).
import { Type, type Static } from 'typebox';

import type { MessageRow } from '../../db/schema';
import { closed, Moment, nullable, oneOf } from '../../http/answers';

export type { MessageRow } from '../../db/schema';

export const ConversationJson = closed({
  id: Type.Integer(),
  /** the conversation's own name, used when the other participant has none */
  name: nullable(Type.String()),
  other_user: nullable(
    closed({ id: Type.Integer(), name: Type.String(), avatar_url: nullable(Type.String()) }),
  ),
  last_message: Type.String(),
  last_message_at: nullable(Moment),
  unread_count: Type.Integer({ minimum: 0 }),
});

/**
 * Wider than what the send route stores: it writes 'text' only, but rows of the other types can
 * still be listed.
 */
export const MessageJson = closed({
  id: Type.Integer(),
  sender_id: Type.Integer(),
  type: oneOf(['text', 'image', 'system']),
  content: Type.String(),
  created_at: Moment,
});

/**
 * One row of listConversations. The other_* columns come from a left join, so they are all null
 * when no other participant is found.
 */
export interface ConversationListRow {
  id: number;
  name: string | null;
  last_message_at: string | null;
  last_message: string | null;
  /** a subquery's count: never null, though typed so */
  unread_count: number | null;
  other_id: number | null;
  other_name: string | null;
  other_avatar_url: string | null;
}

/**
 * Copies field by field, so a column such as conversation_id stays out of the answer unless it is
 * added here and in MessageJson.
 */
export const messageJson = (row: MessageRow): Static<typeof MessageJson> => ({
  id: row.id,
  sender_id: row.sender_id,
  type: row.type,
  content: row.content,
  created_at: row.created_at,
});

/**
 * other_id alone decides whether there is another user; a missing name then becomes ''. A
 * conversation without messages gets '' as last_message, while last_message_at stays null.
 */
export const conversationJson = (row: ConversationListRow): Static<typeof ConversationJson> => ({
  id: row.id,
  name: row.name,
  other_user:
    row.other_id === null
      ? null
      : { id: row.other_id, name: row.other_name ?? '', avatar_url: row.other_avatar_url },
  last_message: row.last_message ?? '',
  last_message_at: row.last_message_at,
  unread_count: row.unread_count ?? 0,
});
