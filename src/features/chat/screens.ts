// The chat's two screens load as one chunk of the web build: they share
// their models, data sources and polling, which would otherwise move into
// the common chunk that every first visit loads.
export { ChatDetailScreen } from './chat_detail_screen';
export { MessagesScreen } from './messages_screen';
