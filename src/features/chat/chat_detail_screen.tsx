import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type FlatListProps,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouteParam } from '../../app_routes';
import { invalidate, useDataSource } from '../../core/data_source';
import { useRegistry, useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { Icon } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import { FadeSlideIn, useTiming } from '../../theme/juvanta_motion';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { showSnackBar } from '../../widgets/snack_bar';
import { GradientFill } from '../../widgets/gradient_fill';
import { Text } from '../../widgets/text';
import { TextField } from '../../widgets/text_field';
import { useAuthState } from '../auth/use_auth_state';
import { AppPage } from '../shell/app_page';
import { useOnReturn, useRepeatWhileShown } from '../shell/page_visibility';
import type { ChatMessage } from './models';
import {
  chatApiProvider,
  conversationsProvider,
  maxMessageLength,
  messagesProvider,
} from './providers';

/** How often the open chat asks for new messages of the other person, in ms. */
const chatPollInterval = 3000;

/** `text` cut to the backend's limit, counted in characters (code points). */
export function withinMessageLimit(text: string): string {
  const characters = Array.from(text);
  return characters.length <= maxMessageLength
    ? text
    : characters.slice(0, maxMessageLength).join('');
}

/**
 * The chat's top bar: the other member's name from the conversation the
 * backend sends. The address's "title" (the list's name, shown at once) may
 * stand in only until the conversations have loaded: a crafted link can
 * never put its own name above a real conversation.
 */
function useChatTitle(conversationId: string): string {
  const addressTitle = useRouteParam('title');
  const conversations = useDataSource(conversationsProvider);
  if (conversations.isPending) return addressTitle ?? 'Chat';
  const conversation = conversations.data?.find((candidate) => candidate.id === conversationId);
  return conversation?.name ?? 'Chat';
}

/** One conversation at "/messages/:conversationId", titled by its other member. */
export function ChatDetailScreen(): ReactElement {
  const conversationId = useRouteParam('conversationId') ?? '';
  const title = useChatTitle(conversationId);

  const registry = useRegistry();
  const chatApi = useService(chatApiProvider);
  const { user } = useAuthState();
  const messages = useDataSource(messagesProvider, conversationId);
  const [input, setInput] = useState('');
  const { busy, run } = useCommand({ onFailure: showSnackBar });
  const list = useRef<FlatList<ChatMessage>>(null);
  const keptPosition = useKeptReadingPosition(list, messages.data?.length ?? 0);
  const insets = useSafeAreaInsets();

  const reload = () => invalidate(registry, messagesProvider, conversationId);
  // New messages of the other person arrive while the chat is open.
  useRepeatWhileShown(reload, chatPollInterval);
  useOnReturn(() => void reload());

  const trimmed = input.trim();
  const _canSend = trimmed !== '';

  const _send = () => {
    const text = input.trim();
    if (text === '') return;
    void run(async (shown) => {
      setInput('');
      try {
        await chatApi.sendText(conversationId, text);
      } catch (error) {
        // Nothing typed is lost: the text comes back unless something new was typed meanwhile.
        if (shown()) setInput((current) => (current === '' ? text : current));
        throw error;
      }
      void reload().then(() => {
        if (shown()) list.current?.scrollToOffset({ offset: 0, animated: true });
      });
    });
  };

  let area: ReactElement;
  if (messages.isPending) {
    area = <LoadingView />;
  } else if (messages.status === 'error') {
    area = <CentredMessage text={loadFailureText(messages.error)} />;
  } else if (messages.data == null || messages.data.length === 0) {
    area = <CentredMessage text="Mulai percakapan." testID="chat-empty" />;
  } else {
    const received = messages.data;
    const count = received.length;
    // Newest at the bottom: display position i is element (count - 1 - i).
    const displayed = received.map((_, i) => received[count - 1 - i]);
    area = (
      <FlatList
        ref={list}
        inverted
        data={displayed}
        // Keyed by the received position, which a newer message does not shift.
        keyExtractor={(_, i) => String(count - 1 - i)}
        contentContainerStyle={styles.list}
        {...keptPosition}
        keyboardShouldPersistTaps="handled"
        testID="chat-messages"
        renderItem={({ item, index }) =>
          FadeSlideIn.staggered(
            <Bubble
              message={item}
              own={user != null && item.senderId === user.id}
              testID={`chat-message-${count - 1 - index}`}
            />,
            index,
          )
        }
      />
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <AppPage title={title} testID="chat-screen">
        <View style={styles.fill}>{area}</View>
        <View style={[styles.inputBar, { paddingBottom: 12 + insets.bottom }]}>
          <TextField
            label="Pesan"
            placeholder="Ketik pesan..."
            value={input}
            onChangeText={(text) => setInput(withinMessageLimit(text))}
            returnKeyType="send"
            enterKeyHint="send"
            // Sending keeps the keyboard up for the next message (the web reads blurOnSubmit).
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={_send}
            style={styles.fill}
            testID="chat-input"
          />
          <SendButton lit={_canSend} enabled={_canSend && !busy} onPress={_send} />
        </View>
      </AppPage>
    </KeyboardAvoidingView>
  );
}

/** How near the newest message (in px) the person counts as reading it. */
const atNewestThreshold = 24;

/**
 * Props of the upward-growing message list that keep what the person reads
 * further up in place when a newer message arrives; at the newest message
 * the list follows it. Android and iOS do it themselves; the web moves the
 * scroll offset by the height the new messages added.
 */
function useKeptReadingPosition(
  list: RefObject<FlatList<ChatMessage> | null>,
  count: number,
): Partial<FlatListProps<ChatMessage>> {
  const seen = useRef({ offset: 0, height: 0, count: 0 });
  if (Platform.OS !== 'web') {
    return {
      maintainVisibleContentPosition: {
        minIndexForVisible: 0,
        autoscrollToTopThreshold: atNewestThreshold,
      },
    };
  }
  return {
    // Every message drawn: the content's height is then measured, not
    // estimated, and grows by exactly what a new message adds.
    initialNumToRender: count,
    scrollEventThrottle: 16,
    onScroll: (event) => {
      seen.current.offset = event.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: (_width, height) => {
      const last = seen.current;
      if (last.count > 0 && count > last.count && last.offset > atNewestThreshold) {
        const offset = last.offset + height - last.height;
        list.current?.scrollToOffset({ offset, animated: false });
        last.offset = offset;
      }
      last.height = height;
      last.count = count;
    },
  };
}

function Bubble({
  message,
  own,
  testID,
}: {
  message: ChatMessage;
  own: boolean;
  testID: string;
}): ReactElement {
  return (
    <View style={[styles.bubbleRow, own ? styles.ownRow : styles.otherRow]} testID={testID}>
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
        {own ? <GradientFill style={styles.ownCorners} /> : null}
        <Text size={15} height={1.35} color={own ? palette.white : palette.onSurface}>
          {message.content}
        </Text>
      </View>
    </View>
  );
}

function SendButton({
  lit,
  enabled,
  onPress,
}: {
  lit: boolean;
  enabled: boolean;
  onPress: () => void;
}): ReactElement {
  const timing = useTiming();
  const [glow] = useState(() => new Animated.Value(lit ? 1 : 0));
  useEffect(() => {
    timing(glow, lit ? 1 : 0).start();
  }, [lit, glow, timing]);
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel="Kirim"
      accessibilityState={{ disabled: !enabled }}
      testID="chat-send"
      style={styles.send}
    >
      <Animated.View style={[styles.sendLayer, shadows.glow, { opacity: glow }]}>
        <GradientFill radius={sendSize / 2} />
      </Animated.View>
      <Icon name="send" size={20} color={lit ? palette.white : palette.outline} />
    </Pressable>
  );
}

const sendSize = 52;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  bubbleRow: { flexDirection: 'row', marginVertical: 4 },
  ownRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '75%',
    paddingHorizontal: 16,
    paddingVertical: 11,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  ownBubble: {
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 6,
    ...shadows.glow,
  },
  ownCorners: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 6,
  },
  otherBubble: {
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 20,
    backgroundColor: palette.white,
    ...shadows.soft,
  },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  send: {
    width: sendSize,
    height: sendSize,
    borderRadius: sendSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.lightGreenTint,
  },
  sendLayer: {
    ...StyleSheet.absoluteFill,
    borderRadius: sendSize / 2,
  },
});
