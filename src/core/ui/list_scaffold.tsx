import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { isSameDay } from 'date-fns/isSameDay';
import { memo, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { SchoolQuery } from '../data/school_query';
import { formatDate } from '../services/locale_format';
import { appText, LocaleService } from '../services/locale_service';
import { SheetFlashList } from './sheet_list';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** "14:05" for data of today, "18/12 14:05" otherwise. */
function dataTimeText(updatedAt: number, now: Date = new Date()): string {
  const at = new Date(updatedAt);
  return formatDate(at, isSameDay(at, now) ? 'time' : 'dayMonthTime');
}

type QueryState = Pick<
  SchoolQuery<unknown>,
  'loading' | 'error' | 'offline' | 'updatedAt' | 'refetch' | 'refreshing'
> & {
  data: unknown;
};

/**
 * The strip above data that could not be refreshed: the network is
 * unreachable (or the server failed), and the data shown is of that time.
 */
export const OfflineBanner = memo(function OfflineBanner({ query }: { query: QueryState }) {
  if (query.error == null || query.data === undefined) return null;
  const time = dataTimeText(query.updatedAt);
  const text = query.offline
    ? `${appText('Réseau injoignable')} · ${appText('données de')} ${time}`
    : `${appText('Mise à jour impossible')} · ${appText('données de')} ${time}`;
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <MaterialIcons name={query.offline ? 'cloud-off' : 'sync-problem'} size={16} color="#92400E" />
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
});

/** The first-load circle, or the failure with a retry button when there is nothing to show. */
function LoadingOrError({ query, color }: { query: QueryState; color: string }): ReactElement | null {
  if (query.data !== undefined) return null;
  if (query.error != null) {
    const title = query.offline ? appText('Réseau injoignable') : appText('Chargement impossible');
    const detail = query.offline
      ? appText('Vérifiez votre connexion puis réessayez.')
      : appText('Le serveur de l’établissement n’a pas répondu correctement.');
    return (
      <View style={styles.centre} testID="load-error" accessibilityLiveRegion="polite">
        <MaterialIcons name={query.offline ? 'wifi-off' : 'error-outline'} size={56} color="#CBD5E1" />
        <Text variant="titleMedium" style={styles.stateTitle}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.stateText}>
          {detail}
        </Text>
        <Button mode="contained-tonal" icon="refresh" onPress={() => void query.refetch()} loading={query.refreshing}>
          {LocaleService.tr('Réessayer', { en: 'Retry', ar: 'أعد المحاولة' })}
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={color} accessibilityLabel={appText('Chargement')} />
    </View>
  );
}

export type EmptyStateProps = { emptyIcon?: IconName; emptyTitle: string; emptySubtitle?: string };

function EmptyState({ emptyIcon = 'inbox', emptyTitle, emptySubtitle }: EmptyStateProps) {
  return (
    <View style={styles.empty} testID="empty-state">
      <MaterialIcons name={emptyIcon} size={64} color="#CBD5E1" />
      <Text variant="titleMedium" style={styles.stateTitle}>
        {emptyTitle}
      </Text>
      {emptySubtitle ? (
        <Text variant="bodySmall" style={styles.stateText}>
          {emptySubtitle}
        </Text>
      ) : null}
    </View>
  );
}

export type ListScaffoldProps<T> = EmptyStateProps & {
  query: QueryState;
  /** The rows, derived from `query.data` by the screen (null or undefined while there is no data). */
  items: readonly T[] | null | undefined;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /**
   * What the rows depend on beyond their item: FlashList renders a row again
   * only when its item, `renderItem` or this changes (not when it only moved).
   */
  extraData?: unknown;
  /** The colour of the loading circle and the refresh indicator. */
  color: string;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  ItemSeparatorComponent?: React.ComponentType | null;
  contentContainerStyle?: ComponentProps<typeof FlashList<T>>['contentContainerStyle'];
  /** Inside a bottom sheet: the list hands its drags over to the sheet. */
  inSheet?: boolean;
  testID?: string;
};

/**
 * A list screen's body: the first-load circle, the failure with retry when
 * nothing can be shown, the empty state, or the rows with pull-to-refresh;
 * above them the offline banner when the rows are not fresh.
 */
export function ListScaffold<T>(props: ListScaffoldProps<T>) {
  const { query, items, color, header, footer, inSheet } = props;
  const blocked = LoadingOrError({ query, color });
  if (blocked) {
    return (
      <View style={styles.fill}>
        {header}
        {blocked}
      </View>
    );
  }
  const List = inSheet ? SheetFlashList : FlashList;
  return (
    <View style={styles.fill}>
      <OfflineBanner query={query} />
      <List<T>
        testID={props.testID}
        data={(items ?? []) as T[]}
        renderItem={props.renderItem}
        keyExtractor={props.keyExtractor}
        extraData={props.extraData}
        ItemSeparatorComponent={props.ItemSeparatorComponent ?? undefined}
        ListHeaderComponent={header ?? undefined}
        ListFooterComponent={footer ?? undefined}
        ListEmptyComponent={
          <EmptyState emptyIcon={props.emptyIcon} emptyTitle={props.emptyTitle} emptySubtitle={props.emptySubtitle} />
        }
        contentContainerStyle={props.contentContainerStyle}
        refreshing={query.refreshing}
        onRefresh={() => void query.refetch()}
      />
    </View>
  );
}

/**
 * The same states around content that is not a list (a summary, a timetable):
 * `isEmpty` decides the empty state; the content scrolls with pull-to-refresh.
 */
export function QueryView({
  query,
  color,
  isEmpty = false,
  children,
  contentContainerStyle,
  testID,
  ...empty
}: EmptyStateProps & {
  query: QueryState;
  color: string;
  isEmpty?: boolean;
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const blocked = LoadingOrError({ query, color });
  if (blocked) return <View style={styles.fill}>{blocked}</View>;
  return (
    <View style={styles.fill}>
      <OfflineBanner query={query} />
      <ScrollView
        testID={testID}
        contentContainerStyle={contentContainerStyle}
        refreshControl={
          <RefreshControl
            refreshing={query.refreshing}
            onRefresh={() => void query.refetch()}
            colors={[color]}
            tintColor={color}
          />
        }
      >
        {isEmpty ? <EmptyState {...empty} /> : children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  empty: { alignItems: 'center', paddingTop: 64, paddingHorizontal: 32, gap: 8 },
  stateTitle: { color: '#64748B', fontWeight: '600', textAlign: 'center' },
  stateText: { color: '#94A3B8', textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: '#FEF3C7',
  },
  bannerText: { color: '#92400E', fontSize: 12, flexShrink: 1 },
});
