/*
 * Shows the notifications in a sheet and lets the user mark one or all as read. The query supplies
 * both the rows and the unread count; a tap sends the mark request and then loads the list again,
 * so read marks change through reloaded data and not through a local copy. Each completed load
 * changes the query's update time, and that in turn calls the opener back. The press handler is
 * shared by the rows and receives the item, which lets memoised rows skip needless drawing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { asText, type JsonObject } from '../core/json/readers';
import { sharedText } from './shared_texts';
import { NotificationService } from '../core/services/notification_service';
import { useStillShown } from '../core/ui/lifecycle';
import { ListScaffold } from '../core/ui/list_scaffold';
import { showSheet } from '../core/ui/overlays';
import { DEFAULT_PRIMARY, withOpacity } from '../core/ui/theme';
import { bidi, textStart } from '../core/ui/direction';
import {
  isNotificationRead,
  notificationId,
  notificationMessage,
  notificationTimeAgo,
  notificationTitle,
} from './notifications_api';
import { useNotificationsQuery } from './notifications_queries';

type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Keys must be lower case, because the lookup lowers the type before searching.
 */
const TYPE_STYLES: Record<string, { icon: IconName; color: string }> = {
  homework: { icon: 'assignment', color: '#0D9488' },
  exam: { icon: 'grade', color: '#8B5CF6' },
  attendance: { icon: 'event-busy', color: '#EF4444' },
  absence: { icon: 'event-busy', color: '#EF4444' },
  remark: { icon: 'comment', color: '#F59E0B' },
  transport: { icon: 'directions-bus', color: '#0284C7' },
  bus: { icon: 'directions-bus', color: '#0284C7' },
};

/** Icon and colour of a notification type; the empty bell in the sheet colour for any other. */
export function notificationTypeStyle(type: unknown, sheetColor: string): { icon: IconName; color: string } {
  const key = asText(type).toLowerCase();
  // The own-property check matters because the type comes from the record: a plain index with
  // "constructor" would find a function inherited from Object.prototype instead of a style. That
  // type gets the bell, while "Homework" is lowered and finds its entry.
  return Object.prototype.hasOwnProperty.call(TYPE_STYLES, key)
    ? TYPE_STYLES[key]
    : { icon: 'notifications-none', color: sheetColor };
}

/** "1 non lue", "3 non lues". */
export function unreadBadgeText(count: number): string {
  // The plural starts at 2, as in French, so 0 also takes the singular form.
  return count >= 2 ? sharedText('{n} non lues', { n: count }) : sharedText('{n} non lue', { n: count });
}

/** The notification centre: the signed-in user's notifications, unread ones marked, read on tap. */
export const NotificationSheet = {
  /**
   * Opens the centre over `screen` (nothing happens when it is no longer
   * shown); `onChanged` runs after every load of the list. Resolves when the
   * sheet closes.
   */
  async show(screen: () => boolean, onChanged?: () => unknown, color: string = DEFAULT_PRIMARY): Promise<void> {
    // Asked once, just before opening; a caller that awaited something first can pass its own
    // check here.
    if (!screen()) return;
    await showSheet<void>(() => <NotificationCentre onChanged={onChanged} color={color} />, {
      snapPoints: [0.8],
      label: sharedText('Notifications'),
    });
  },
};

function NotificationCentre({ onChanged, color }: { onChanged?: () => unknown; color: string }) {
  const stillShown = useStillShown();
  const query = useNotificationsQuery();
  // Keeps the newest callback within reach of the load effect without being one of its
  // dependencies. Otherwise a new function from the opener would count as a completed load.
  const onChangedRef = useRef(onChanged);
  // Has no dependency list, so it runs after every render. It must stay above the load effect:
  // effects run in order, and that one reads the ref.
  useEffect(() => {
    onChangedRef.current = onChanged;
  });

  // The opener hears of every completed load (its unread badge).
  useEffect(() => {
    // An update time of 0 means that nothing has been loaded yet. If the query already holds data
    // when the sheet opens, the opener is called once straight away.
    if (query.updatedAt === 0) return;
    try {
      // The result is ignored, so a promise returned by the opener is not waited for.
      onChangedRef.current?.();
    } catch {
      // The opener's refresh handles its own failures.
    }
  }, [query.updatedAt]);

  // Taken out of the query so that the callbacks below depend on this function alone, not on the
  // whole query object.
  const { refetch } = query;
  const _loadNotifications = refetch;

  // The list is reloaded whatever the mark request answered.
  const _markOne = useCallback(
    async (id: string) => {
      // Awaited before the reload; side by side, the list could be answered first and still show
      // the row as unread.
      await NotificationService.markAsRead(id);
      // With the sheet closed there is no list to refresh, so the reload is skipped, and with it
      // the call to the opener that would follow.
      if (stillShown()) await _loadNotifications();
    },
    [_loadNotifications, stillShown],
  );

  // Follows the same order as _markOne: the request first, then one reload, which also brings the
  // new unread count.
  const _markAll = useCallback(async () => {
    await NotificationService.markAllAsRead();
    if (stillShown()) await _loadNotifications();
  }, [_loadNotifications, stillShown]);

  const onRowPress = useCallback(
    (item: JsonObject) => {
      const id = notificationId(item);
      // Rows already read need no request, and a record without an id cannot be named in one, so
      // its tap does nothing.
      if (isNotificationRead(item) || id === '') return;
      void _markOne(id);
    },
    [_markOne],
  );

  // Memoised so that the list receives the same function until the colour or the press handler
  // changes.
  const renderItem = useCallback(
    ({ item }: { item: JsonObject }) => <NotificationRow item={item} color={color} onPress={onRowPress} />,
    [color, onRowPress],
  );

  // Taken from the response's own count, not by counting rows. Until the first data arrives it is
  // 0, which hides the badge and the "Tout lire" button.
  const unreadCount = query.data?.unread_count ?? 0;

  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <Text variant="titleLarge" style={[styles.title, { color }, textStart()]} accessibilityRole="header">
          {sharedText('Notifications')}
        </Text>
        {unreadCount > 0 ? (
          <>
            <UnreadBadge count={unreadCount} />
            <View style={styles.spacer} />
            <Button
              icon="check-all"
              textColor={color}
              onPress={() => void _markAll()}
              accessibilityLabel={sharedText('Tout lire')}
            >
              {sharedText('Tout lire')}
            </Button>
          </>
        ) : null}
      </View>
      <Divider />
      <ListScaffold
        inSheet
        testID="notification-list"
        query={query}
        items={query.data?.notifications}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={RowDivider}
        color={color}
        emptyIcon="notifications-off"
        emptyTitle={sharedText('Aucune notification')}
        emptySubtitle={sharedText('Vous recevrez ici les devoirs, notes et alertes.')}
      />
    </View>
  );
}

const UnreadBadge = memo(function UnreadBadge({ count }: { count: number }) {
  return (
    <View style={styles.badge} testID="unread-badge">
      <Text style={styles.badgeText}>{unreadBadgeText(count)}</Text>
    </View>
  );
});

/**
 * The prefixes keep ids and positions apart: a record with id "3" gets "id-3", while one without
 * an id at position 3 gets "index-3". Without them both would claim the key "3".
 */
function keyOf(item: JsonObject, index: number): string {
  const id = notificationId(item);
  return id === '' ? `index-${index}` : `id-${id}`;
}

function RowDivider() {
  return <Divider style={styles.rowDivider} />;
}

/**
 * The memo compares item, colour and handler by identity, so passing a fresh closure for each row
 * would make it useless.
 */
const NotificationRow = memo(function NotificationRow({
  item,
  color,
  onPress,
}: {
  item: JsonObject;
  color: string;
  onPress: (item: JsonObject) => void;
}) {
  // A record with a missing read field counts as unread, since only the value true passes.
  const read = isNotificationRead(item);
  // This colour tints the icon, its circle and the unread background; the unread dot uses the
  // sheet's colour instead.
  const type = notificationTypeStyle(item.type, color);
  const title = notificationTitle(item);
  const message = notificationMessage(item);
  // Worked out against the clock while drawing, so the shown age moves on only when the row is
  // drawn again.
  const timeAgo = notificationTimeAgo(item);
  // The label replaces the row's texts for screen readers: the message and the
  // time are read after it.
  const details = [message, timeAgo].filter((text) => text !== '').join(', ');
  // Unread is shown in several ways at once: tinted background, bold title, dot, spoken label and
  // selected state. All of them follow the same read value and have to be kept in step.
  return (
    <Pressable
      testID="notification-row"
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={read ? title : sharedText('{title}, non lue', { title })}
      accessibilityHint={details !== '' ? details : undefined}
      accessibilityState={{ selected: !read }}
      style={[styles.row, { backgroundColor: read ? '#FFFFFF' : withOpacity(type.color, 0.04) }]}
    >
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(type.color, 0.12) }]}>
        <MaterialIcons name={type.icon} size={22} color={type.color} testID={`icon-${type.icon}`} />
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text
            variant="bodyLarge"
            numberOfLines={2}
            style={[styles.rowTitle, read ? styles.readTitle : styles.unreadTitle, textStart()]}
          >
            {bidi(title)}
          </Text>
          {timeAgo !== '' ? <Text style={styles.timeAgo}>{bidi(timeAgo)}</Text> : null}
        </View>
        {message !== '' ? (
          <Text variant="bodyMedium" style={[styles.message, textStart()]}>
            {bidi(message)}
          </Text>
        ) : null}
      </View>
      {read ? null : <View style={[styles.dot, { backgroundColor: color }]} testID="unread-dot" />}
    </Pressable>
  );
});

/**
 * The row divider's start margin of 72 is the row padding (16) plus the icon circle (44) plus the
 * gap (12), so the line begins where the texts do. Changing one of these means changing the margin
 * as well.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 10,
    minHeight: 56,
  },
  title: { fontWeight: 'bold' },
  badge: { backgroundColor: '#EF4444', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  spacer: { flex: 1 },
  rowDivider: { marginStart: 72 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1, gap: 2 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  rowTitle: { flex: 1 },
  readTitle: { color: '#475569', fontWeight: '500' },
  unreadTitle: { color: '#0F172A', fontWeight: 'bold' },
  timeAgo: { color: '#94A3B8', fontSize: 12 },
  message: { color: '#475569' },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
