/*
 * Shows the conversation list, or a loading, failure or empty message in its place, inside the app
 * page frame. The data comes from `conversationsProvider`, which is invalidated whenever the page
 * is returned to, so the rows and their unread pills are redrawn from a new answer. Each row is a
 * `ConversationTile` that knows nothing of routing: the screen hands it the press handler that
 * pushes the chat's route.
 */
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { chatRoutes } from '../../app_routes';
import { avatarInitial } from '../../core/avatar_initial';
import { invalidate, useDataSource } from '../../core/data_source';
import { useRegistry, useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { GradientFill } from '../../widgets/gradient_fill';
import { Text } from '../../widgets/text';
import { inkRipple, pressedFade } from '../../widgets/touch_feedback';
import { AppPage } from '../shell/app_page';
import { useOnReturn } from '../shell/page_visibility';
import type { Conversation } from './models';
import { conversationsProvider } from './providers';

/** The signed-in user's conversations, at "/messages". */
export function MessagesScreen(): ReactElement {
  const registry = useRegistry();
  const router = useService(routerProvider);
  const conversations = useDataSource(conversationsProvider);
  // Opening a chat reads its messages, so the unread counts have changed by the time the person is back.
  useOnReturn(() => void invalidate(registry, conversationsProvider));

  // The order of the branches matters: pending and error are ruled out first, and the null check
  // must precede `length`, so the list branch always has at least one row.
  let body: ReactElement;
  if (conversations.isPending) {
    body = <LoadingView />;
  } else if (conversations.status === 'error') {
    body = <CentredMessage text={loadFailureText(conversations.error)} />;
  } else if (conversations.data == null || conversations.data.length === 0) {
    body = <CentredMessage text="Belum ada percakapan." testID="messages-empty" />;
  } else {
    // The index is part of the key because ids alone may collide: a missing id is read as an empty
    // string, so two such rows get "0:" and "1:". The price is that a conversation which changes
    // position also changes its key, and its row is mounted anew.
    body = (
      <FlatList
        data={conversations.data}
        keyExtractor={(item, index) => `${index}:${item.id}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        renderItem={({ item, index }) =>
          FadeSlideIn.staggered(
            <ConversationTile
              conversation={item}
              onPress={() => router.push(chatRoutes.conversation(item.id, item.name))}
              testID={`conversation-${index}`}
            />,
            index,
          )
        }
      />
    );
  }
  return (
    <AppPage title="Pesan" testID="messages-screen">
      {body}
    </AppPage>
  );
}

/**
 * Separators go between rows only, so the space around the whole list comes from the `list`
 * padding. Defining this outside the screen keeps the component's identity stable between renders;
 * an inline one would remount every separator.
 */
function Gap(): ReactElement {
  return <View style={styles.gap} />;
}

function ConversationTile({
  conversation,
  onPress,
  testID,
}: {
  conversation: Conversation;
  onPress: () => void;
  /**
   * Also the prefix for the pill's id: "conversation-0" gives "conversation-0-unread".
   */
  testID: string;
}): ReactElement {
  // The same `unread > 0` test decides both the spoken label and the pill, so the two must change
  // together. Empty parts are filtered out before joining: "Budi", "Halo" and 3 read as "Budi.
  // Halo. 3 pesan belum dibaca", while an empty preview with 0 unread leaves just "Budi".
  const unread = conversation.unreadCount;
  return (
    <Pressable
      onPress={onPress}
      android_ripple={inkRipple()}
      accessibilityRole="button"
      accessibilityLabel={[
        conversation.name,
        conversation.lastMessage,
        unread > 0 ? `${unread} pesan belum dibaca` : '',
      ]
        .filter((part) => part !== '')
        .join('. ')}
      testID={testID}
      style={({ pressed }) => [styles.card, pressedFade(pressed)]}
    >
      <View style={styles.avatar}>
        <Text weight={700} size={20} color={palette.secondary}>
          {avatarInitial(conversation.name)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text weight={700} size={15} numberOfLines={1}>
          {conversation.name}
        </Text>
        <Text size={13} height={1.4} color={palette.onSurfaceVariant} numberOfLines={1}>
          {conversation.lastMessage}
        </Text>
      </View>
      {unread > 0 ? (
        <View style={[styles.pill, shadows.glow]} testID={`${testID}-unread`}>
          <GradientFill />
          <Text size={11} weight={700} color={palette.white} align="center">
            {String(unread)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `texts` takes the remaining width, so a long name is cut to one line instead of pushing the pill
 * out of the card. The avatar's radius is half its 52-point side, which makes it a circle, and the
 * pill's hidden overflow clips the gradient to its rounded ends.
 */
const styles = StyleSheet.create({
  list: { padding: 20 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 20,
    backgroundColor: palette.white,
    overflow: 'hidden',
    ...shadows.soft,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.secondaryContainer, 0.2),
  },
  texts: { flex: 1, marginLeft: 12, gap: 2 },
  pill: {
    minWidth: 22,
    marginLeft: 8,
    paddingHorizontal: 7,
    paddingVertical: 4,
    borderRadius: 9999,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
