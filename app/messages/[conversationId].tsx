/*
 * Shows the placeholder screen, titled "Chat" whatever the conversation id.
 */
import { PlaceholderScreen } from '../../src/features/shell/placeholder_screen';

export default function Route() {
  return <PlaceholderScreen title="Chat" />;
}
