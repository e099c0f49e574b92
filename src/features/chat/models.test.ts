/*
 * Pins how loosely typed backend JSON becomes `Conversation` and `ChatMessage` values: which key
 * supplies a name, what stands in for missing fields, and when reading throws. The last test
 * passes a single-item reader through `jsonList`, as the data sources do.
 */
import { jsonList } from '../../core/json_list';
import { ChatMessage, Conversation } from './models';

describe('Conversation.fromJson', () => {
  // For the text `other_user`, that key is chosen because it is not null, its value counts as an
  // empty object, and the conversation's own "Kanopi" is used. An empty name is still present, so
  // it stops the fallback.
  test.each([
    ['no name anywhere', { id: 1 }, 'Pengguna'],
    ['the other participant', { other_user: { name: 'Budi' }, name: 'Grup' }, 'Budi'],
    ['"participant" instead of "other_user"', { participant: { name: 'Siti' } }, 'Siti'],
    ['"user" as the last resort', { user: { name: 'Agus' } }, 'Agus'],
    ['an other_user that is text', { other_user: 'Budi', name: 'Kanopi' }, 'Kanopi'],
    ['an other_user of null', { other_user: null, name: 'Kanopi' }, 'Kanopi'],
    ['a participant without a name', { other_user: {}, name: 'Kanopi' }, 'Kanopi'],
    ['an empty name kept', { other_user: { name: '' }, name: 'Kanopi' }, ''],
  ])('%s', (_case, json, name) => {
    expect(Conversation.fromJson(json).name).toBe(name);
  });

  test('reads id, preview and unread count leniently; ignores the rest', () => {
    // Ids become text and counts become numbers, whichever way they were sent: 12 is read as "12"
    // and "3" as 3.
    expect(
      Conversation.fromJson({
        id: 12,
        last_message: 'Besok jam 8',
        unread_count: '3',
        last_message_at: '2026-01-02T03:04:05Z',
        other_user: { name: 'Budi', avatar_url: null },
      }),
    ).toEqual(
      new Conversation({ id: '12', name: 'Budi', lastMessage: 'Besok jam 8', unreadCount: 3 }),
    );
    expect(Conversation.fromJson({})).toEqual(
      new Conversation({ id: '', name: 'Pengguna', lastMessage: '', unreadCount: 0 }),
    );
  });
});

test('ChatMessage.fromJson: the sender as text, missing content empty', () => {
  expect(ChatMessage.fromJson({ id: 3, sender_id: 7, type: 'text', content: 'Halo' })).toEqual(
    new ChatMessage({ senderId: '7', content: 'Halo' }),
  );
  expect(ChatMessage.fromJson({ sender_id: 'u-1' })).toEqual(
    new ChatMessage({ senderId: 'u-1', content: '' }),
  );
});

test('a list is read element by element; anything else fails the whole list', () => {
  const read = jsonList(ChatMessage.fromJson, 'messages');
  expect(read([{ content: 'a' }, { content: 'b' }]).map((m) => m.content)).toEqual(['a', 'b']);
  expect(() => read({ current_page: 1 })).toThrow(TypeError);
  // The valid first element does not help: "b" is not an object, so no partial list is returned.
  expect(() => read([{ content: 'a' }, 'b'])).toThrow(TypeError);
});
