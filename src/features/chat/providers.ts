import { apiClientProvider, pathSegment } from '../../core/api_client';
import { defineDataSource } from '../../core/data_source';
import { jsonList } from '../../core/json_list';
import { defineService, type Registry } from '../../core/providers';
import { ChatMessage, Conversation } from './models';

/** The backend's limit on one message, in characters. */
export const maxMessageLength = 2000;

/** Chat's one write: sending a text message. */
class ChatApi {
  constructor(private readonly registry: Registry) {}

  /** Sends `text` as given (the caller trims it); the answer's body is not read. */
  async sendText(conversationId: string, text: string): Promise<void> {
    await this.registry
      .read(apiClientProvider)
      .post(`/conversations/${pathSegment(conversationId)}/messages`, {
        type: 'text',
        content: text,
      });
  }
}

export const chatApiProvider = defineService(
  'chatApiProvider',
  (registry) => new ChatApi(registry),
);

/** The signed-in user's conversations, in the order received. */
export const conversationsProvider = defineDataSource({
  name: 'conversationsProvider',
  load: (api) => api.get('/conversations', jsonList(Conversation.fromJson, 'conversations')),
});

/** One conversation's messages, oldest first. */
export const messagesProvider = defineDataSource({
  name: 'messagesProvider',
  load: (api, conversationId: string) =>
    api.get(
      `/conversations/${pathSegment(conversationId)}/messages`,
      jsonList(ChatMessage.fromJson, 'messages'),
    ),
});
