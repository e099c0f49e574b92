/*
 * Shows the notifications held by `notificationsProvider`, narrowed by a category chip that lives
 * in local state. They are marked read one at a time by tapping a tile, or one after another
 * through the header button. Neither way edits the list in place: the API is called, the data
 * source is invalidated, and the reloaded list brings the new `isRead` flags to the tiles.
 * Failures appear in a snack bar, while a failed load takes the place of the list.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { jobRoutes } from '../../app_routes';
import { invalidate, useDataSource } from '../../core/data_source';
import { useRegistry, useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { routerProvider } from '../../router';
import { Icon } from '../../theme/icons';
import { palette, withOpacity } from '../../theme/juvanta_theme';
import { FadeSlideIn, useTiming } from '../../theme/juvanta_motion';
import { ChoiceChip } from '../../widgets/choice_chip';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { showSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { inkRipple, pressedFade } from '../../widgets/touch_feedback';
import { AppPage } from '../shell/app_page';
import {
  type AppNotification,
  categoryIcon,
  filterNotifications,
  notificationCategories,
} from './models';
import { notificationsApiProvider, notificationsProvider } from './providers';

/** The notification centre at "/notifications". */
export function NotificationsScreen(): ReactElement {
  const registry = useRegistry();
  const router = useService(routerProvider);
  const notificationsApi = useService(notificationsApiProvider);
  const notifications = useDataSource(notificationsProvider);
  // The key of the chip that lists everything. It has to match a key in `notificationCategories`,
  // or no chip would be selected at first.
  const [filter, setFilter] = useState('semua');
  // Separate from `markingAll`, so a tap on a tile does not disable the header button, which looks
  // at `markingAll.busy` alone.
  const marking = useCommand({ onFailure: showSnackBar });
  const markingAll = useCommand({
    onFailure: showSnackBar,
    // Puts the context before the error, since by the time one request fails earlier notifications
    // may already have been marked.
    describe: (error) => 'Sebagian notifikasi gagal ditandai: ' + String(error),
  });

  // Callers do not wait for the result, so a command can end, or a job open, before the fresh list
  // has arrived.
  const reload = () => invalidate(registry, notificationsProvider);

  // Marks first and navigates second. The marking has its own catch, so a failure there is
  // reported without keeping the job from opening.
  const open = (notification: AppNotification) =>
    marking.run(async (shown) => {
      if (!notification.isRead) {
        try {
          await notificationsApi.markRead(notification.id);
          // Stands after the awaited call inside the try, so a failed marking skips it; there
          // would be no new state to fetch.
          void reload();
        } catch (error) {
          // `shown()` is asked after the request and not before it, so both this message and the
          // navigation below go by the state at that moment.
          if (shown()) showSnackBar('Gagal menandai dibaca: ' + String(error));
        }
      }
      // Null for a job notification with an empty reference, for example; the tap then ends with
      // the marking.
      const jobId = notification.jobId;
      if (jobId != null && shown()) router.push(jobRoutes.detail(jobId));
    });

  const _markAllRead = () => {
    // Every notification the centre holds, whatever the filter shows.
    const all = notifications.data ?? [];
    // The walk uses the list as it was at the press. A reload that finishes meanwhile does not
    // change which notifications it visits.
    return markingAll.run(async () => {
      try {
        // One after another; the first failure ends the walk.
        for (const notification of all) {
          if (!notification.isRead) await notificationsApi.markRead(notification.id);
        }
      } finally {
        // Runs on success and on failure, and the error still reaches `markingAll`. With 1, 4 and
        // 5 unread and 4 failing, 1 is already read on the backend and the list must show it. With
        // no list held the loop does nothing, so after a failed load the button simply loads
        // again.
        void reload();
      }
    });
  };

  let body: ReactElement;
  // The order of the cases matters: an error status shows only its message, whether or not an
  // earlier list is still held, and data is read in the last case alone.
  if (notifications.isPending) {
    body = <LoadingView />;
  } else if (notifications.status === 'error') {
    body = <CentredMessage text={loadFailureText(notifications.error)} />;
  } else {
    // No notifications at all and none in the chosen category give the same message. The list keys
    // join index and id, which keeps them unique even if an id repeats. A tile that changes
    // position is therefore mounted anew: the third entry with id 3 is "2:3" among all, but "0:3"
    // when the filter leaves it alone.
    const listed = filterNotifications(notifications.data ?? [], filter);
    body =
      listed.length === 0 ? (
        <CentredMessage text="Belum ada notifikasi." testID="notifications-empty" />
      ) : (
        <FlatList
          data={listed}
          keyExtractor={(item, index) => `${index}:${item.id}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          renderItem={({ item, index }) =>
            FadeSlideIn.staggered(
              <NotificationTile
                notification={item}
                onPress={() => void open(item)}
                testID={`notification-${item.id}`}
              />,
              index,
            )
          }
        />
      );
  }

  // The chips stand outside `body`, so the filter stays usable during loading, after an error and
  // over an empty list.
  return (
    <AppPage
      title="Notifikasi"
      testID="notifications-screen"
      actions={
        <TextButton
          compact
          onPress={() => void _markAllRead()}
          disabled={markingAll.busy}
          testID="notifications-mark-all"
        >
          Tandai Dibaca
        </TextButton>
      }
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
      >
        {notificationCategories.map((category) => (
          <View key={category.key} style={styles.chipSpace}>
            <ChoiceChip
              label={category.label}
              selected={filter === category.key}
              onPress={() => setFilter(category.key)}
              testID={`notifications-filter-${category.key}`}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.fill}>{body}</View>
    </AppPage>
  );
}

/**
 * Used as the list's separator, so it appears between tiles but not before the first or after the
 * last.
 */
function Gap(): ReactElement {
  return <View style={styles.gap} />;
}

/**
 * Tells unread from read in several ways: bar, text weight and colour, card background, dot, and a
 * spoken prefix. Only the bar is animated; the others switch with the render.
 */
function NotificationTile({
  notification,
  onPress,
  testID,
}: {
  notification: AppNotification;
  onPress: () => void;
  testID: string;
}): ReactElement {
  const unread = !notification.isRead;
  const timing = useTiming();
  // The initialiser function creates the value once per mounted tile and starts it at the tile's
  // current state, so a tile does not animate when it first appears.
  const [mark] = useState(() => new Animated.Value(unread ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate layout properties, and this value also drives
    // `marginRight`, so it has to run in JavaScript.
    timing(mark, unread ? 1 : 0, { useNativeDriver: false }).start();
  }, [unread, mark, timing]);

  // The bar fades while its gap closes: at 0.5 it has half opacity and a margin of 5. When read,
  // the margin is 0 and the content has moved 10 to the left.
  return (
    <Pressable
      onPress={onPress}
      android_ripple={inkRipple()}
      accessibilityRole="button"
      accessibilityLabel={`${unread ? 'Belum dibaca. ' : ''}${notification.title}. ${notification.body}`}
      testID={testID}
      style={({ pressed }) => [styles.card, !unread && styles.readCard, pressedFade(pressed)]}
    >
      <Animated.View
        style={[
          styles.marker,
          {
            opacity: mark,
            marginRight: mark.interpolate({ inputRange: [0, 1], outputRange: [0, 10] }),
          },
        ]}
      />
      <View style={styles.iconCircle}>
        <Icon name={categoryIcon(notification.category)} size={20} color={palette.secondary} />
      </View>
      <View style={styles.texts}>
        <Text
          weight={unread ? 700 : 600}
          size={15}
          height={1.35}
          color={unread ? palette.onSurface : palette.onSurfaceVariant}
        >
          {notification.title}
        </Text>
        <Text size={13} height={1.35} color={palette.onSurfaceVariant}>
          {notification.body}
        </Text>
      </View>
      {unread ? <View style={styles.dot} testID={`${testID}-unread`} /> : null}
    </Pressable>
  );
}

/**
 * In the chip row, padding of 8 above and 16 below less margins of 4 and 12 leaves 4 of real space
 * on either side. `flexGrow: 0` keeps the row at its own height, so the list below gets the rest.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The row scrolls, and a scroller clips: the chosen chip's glow (mostly
  // below it) gets room inside, which the margins give back to the page.
  chipsRow: { flexGrow: 0, marginTop: -4, marginBottom: -12 },
  chips: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, alignItems: 'center' },
  chipSpace: { marginRight: 8 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 20,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  readCard: { backgroundColor: withOpacity(palette.white, 0.6) },
  marker: { width: 3, height: 40, borderRadius: 2, backgroundColor: palette.primary },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.secondaryContainer, 0.15),
  },
  texts: { flex: 1, marginLeft: 12, gap: 2 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: 4,
    marginLeft: 8,
    backgroundColor: palette.error,
  },
});
