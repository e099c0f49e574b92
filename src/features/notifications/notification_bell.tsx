import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { invalidate, useDataSource } from '../../core/data_source';
import { useRegistry, useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { Icon } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import { GradientFill } from '../../widgets/gradient_fill';
import { Text } from '../../widgets/text';
import { pressedFade } from '../../widgets/touch_feedback';
import { useOnReturn } from '../shell/page_visibility';
import { notificationsProvider } from './providers';

/** How many of the signed-in user's notifications are unread; 0 until they have loaded. */
export function useUnreadNotificationCount(): number {
  const notifications = useDataSource(notificationsProvider);
  return notifications.data?.filter((n) => !n.isRead).length ?? 0;
}

/** The badge's text: the count, or "99+" beyond 99. */
export function unreadBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

interface NotificationBellProps {
  /**
   * The header's own icon button, given the action that opens the
   * notification centre; a round brand-gradient bell when absent.
   */
  children?: (open: () => void) => ReactNode;
  testID?: string;
}

/**
 * The bell of a page header: it opens "/notifications" and carries the
 * number of unread notifications (no badge when there are none). The count
 * loads again whenever the page is shown again, e.g. back from the
 * notification centre.
 *
 *     <NotificationBell />
 *     <NotificationBell>{(open) => <_HeaderIcon icon="…" tooltip="Notifikasi" onTap={open} />}</NotificationBell>
 */
export function NotificationBell({
  children,
  testID = 'notification-bell',
}: NotificationBellProps): ReactElement {
  const registry = useRegistry();
  const router = useService(routerProvider);
  const unread = useUnreadNotificationCount();
  useOnReturn(() => void invalidate(registry, notificationsProvider));
  const open = () => router.push('/notifications');

  return (
    <View style={styles.anchor} testID={testID}>
      {children != null ? (
        children(open)
      ) : (
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={unread > 0 ? `Notifikasi, ${unread} belum dibaca` : 'Notifikasi'}
          testID={`${testID}-button`}
          style={({ pressed }) => [styles.bell, shadows.glow, pressedFade(pressed)]}
        >
          <GradientFill radius={bellSize / 2} />
          <Icon name="notifications_none_rounded" size={22} color={palette.white} />
        </Pressable>
      )}
      {unread > 0 ? (
        <View style={styles.badge} pointerEvents="none" testID={`${testID}-count`}>
          <Text size={10} weight={700} height={1.2} color={palette.white} align="center">
            {unreadBadgeText(unread)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const bellSize = 42;

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  bell: {
    width: bellSize,
    height: bellSize,
    borderRadius: bellSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.error,
  },
});
