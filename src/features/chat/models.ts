import { jsonInt } from '../../core/json_num';
import { asJsonObject, isJsonObject, jsonText, type JsonObject } from '../../core/json_value';

/** Keys that may hold the other participant, in the order they are looked up. */
const participantKeys = ['other_user', 'participant', 'user'] as const;

/** A key counts as present when it holds a value other than null. */
function present(object: JsonObject, key: string): boolean {
  return object[key] !== undefined && object[key] !== null;
}

/** One conversation of the signed-in user, as the conversation list shows it. */
export class Conversation {
  readonly id: string;
  /** The other participant's name, else the conversation's own. */
  readonly name: string;
  readonly lastMessage: string;
  readonly unreadCount: number;

  constructor(fields: { id: string; name: string; lastMessage: string; unreadCount: number }) {
    this.id = fields.id;
    this.name = fields.name;
    this.lastMessage = fields.lastMessage;
    this.unreadCount = fields.unreadCount;
  }

  /**
   * Reads a backend conversation; anything but an object is a TypeError.
   * The other participant comes from the first of "other_user",
   * "participant" and "user" that is present; a value there that is not an
   * object counts as an empty one.
   */
  static fromJson(json: unknown): Conversation {
    const object = asJsonObject(json, 'conversation');
    const key = participantKeys.find((candidate) => present(object, candidate));
    const participant = key !== undefined ? object[key] : undefined;
    const other: JsonObject = isJsonObject(participant) ? participant : {};
    const name = present(other, 'name') ? other['name'] : object['name'];
    return new Conversation({
      id: jsonText(object['id']),
      name: jsonText(name, 'Pengguna'),
      lastMessage: jsonText(object['last_message']),
      unreadCount: jsonInt(object['unread_count']),
    });
  }
}

/** One message of a conversation. */
export class ChatMessage {
  /** The sender's user id as text, comparable with `User.id`. */
  readonly senderId: string;
  readonly content: string;

  constructor(fields: { senderId: string; content: string }) {
    this.senderId = fields.senderId;
    this.content = fields.content;
  }

  /** Reads a backend message; anything but an object is a TypeError. */
  static fromJson(json: unknown): ChatMessage {
    const object = asJsonObject(json, 'message');
    return new ChatMessage({
      senderId: jsonText(object['sender_id']),
      content: jsonText(object['content']),
    });
  }
}
