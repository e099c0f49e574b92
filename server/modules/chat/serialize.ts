// Conversations and messages as the API sends them (rows are read by repository.ts).
import type { MessageRow } from '../../db/schema';

export type { MessageRow } from '../../db/schema';

export interface ConversationJson {
  id: number;
  /** the conversation's own name, used when the other participant has none */
  name: string | null;
  other_user: { id: number; name: string; avatar_url: string | null } | null;
  last_message: string;
  last_message_at: string | null;
  unread_count: number;
}

export interface MessageJson {
  id: number;
  sender_id: number;
  type: MessageRow['type'];
  content: string;
  created_at: string;
}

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

export const messageJson = (row: MessageRow): MessageJson => ({
  id: row.id,
  sender_id: row.sender_id,
  type: row.type,
  content: row.content,
  created_at: row.created_at,
});

export const conversationJson = (row: ConversationListRow): ConversationJson => ({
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
