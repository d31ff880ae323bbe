/*
 * Shows the selected child's homework as a list of cards under two rows of filter pills. The two
 * filters live in the dashboard state rather than in the component: a pill writes to `dash.state`,
 * and the values come back through `useParentUi`. The query's data then passes through one
 * memoised filter, whose result feeds both the list and the calendar button. Tapping a card opens
 * the shared detail sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { asBool, asText, type JsonObject } from '../../core/json/readers';
import { ListScaffold } from '../../core/ui/list_scaffold';
import { FilterPillRow } from '../../shared/school_life/filter_pill';
import { attachmentUrlOf, filterHomeworks } from '../../shared/school_life/homework';
import {
  HomeworkStatusChip,
  HomeworkSubjectChip,
  _showHomeworkDetailSheet,
} from '../../shared/school_life/homework_detail_sheet';
import { HOMEWORK_STATUS_FILTERS, HOMEWORK_WEEK_FILTERS } from '../../shared/school_life/homework_weeks';
import { ParentHomeworkCalendarButton } from './parent_calendar';
import { useChildHomework } from './parent_queries';
import { useParentUi, type ParentDashboardContext } from './parent_state';
import { bidi, textStart } from '../../core/ui/direction';
import { LocaleService } from '../../core/services/locale_service';
import { serverDate } from './parent_format';
import { parentText } from './parent_texts';

/** Tab 4 and the hub's "Devoirs & Travaux". */
export function _buildHomeworkTab(dash: ParentDashboardContext) {
  return <ParentHomeworkTab dash={dash} />;
}

/** The selected child's homework, filtered by week and by status. */
export function ParentHomeworkTab({ dash }: { dash: ParentDashboardContext }) {
  // The whole query goes to ListScaffold along with the filtered items; only its `data` is used
  // directly here.
  const query = useChildHomework(dash.childId);
  const ui = useParentUi(dash.state);
  const week = ui._homeworkWeekFilter;
  const status = ui._homeworkStatusFilter;
  const homeworks = query.data;
  // The `?? []` stays inside the memo: placed outside, it would make a new array on each render
  // while there is no data, and the filter would run each time.
  const items = useMemo(() => filterHomeworks(homeworks ?? [], week, status), [homeworks, week, status]);
  // Taken out of `dash` so that a card receives just this function. Passing `dash` itself would
  // redraw the memoised cards whenever that object was replaced.
  const { stillShown } = dash;

  return (
    <ListScaffold
      query={query}
      items={items}
      color={dash.primaryColor}
      keyExtractor={(item, i) => `${asText(item.id, '')}-${i}`}
      renderItem={({ item }) => <HomeworkCard homework={item} stillShown={stillShown} />}
      header={
        <View style={styles.filters}>
          <ParentHomeworkCalendarButton childId={dash.childId} homeworks={items} color={dash.primaryColor} />
          <FilterPillRow
            options={HOMEWORK_WEEK_FILTERS}
            value={week}
            onChange={(value) => dash.state.set({ _homeworkWeekFilter: value })}
          />
          <FilterPillRow
            options={HOMEWORK_STATUS_FILTERS}
            value={status}
            onChange={(value) => dash.state.set({ _homeworkStatusFilter: value })}
          />
        </View>
      }
      emptyIcon="assignment"
      emptyTitle={parentText('Aucun devoir pour cette période.')}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * Redrawn only when `homework` or `stillShown` changes identity, since memo compares props
 * shallowly. Changing an item in place would therefore not show; a changed homework has to arrive
 * as a new object.
 */
const HomeworkCard = memo(function HomeworkCard({
  homework,
  stillShown,
}: {
  homework: JsonObject;
  /**
   * Not called by the card, only passed on to the detail sheet.
   */
  stillShown: () => boolean;
}) {
  const description = asText(homework.description);
  // Lateness is the server's flag, not a comparison of `due_date` with the device's clock. It
  // colours the date and its icon together.
  const overdue = asBool(homework.is_overdue);
  const dateColor = overdue ? '#DC2626' : '#64748B';
  // `||` rather than `??`, so that an empty title also gets the generic word.
  const title = asText(homework.title) || parentText('Devoir');
  // Computed once for both the visible date and the spoken label. A missing or blank `due_date`
  // gives the translated "N/A"; text that is not a date appears as the server sent it.
  const due = serverDate(homework.due_date, parentText('N/A'));
  // The label drops empty parts: without a subject it reads "title, due" with no leading comma.
  // The sheet gets a shallow copy, so a top-level field reassigned there does not alter the object
  // held by the list.
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={[asText(homework.matiere), title, due].filter((t) => t !== '').join(', ')}
      onPress={() => _showHomeworkDetailSheet({ ...homework }, { stillShown })}
    >
      <View style={styles.row}>
        <HomeworkSubjectChip homework={homework} />
        <View style={styles.end}>
          {attachmentUrlOf(homework, { trim: true }) != null ? (
            <MaterialIcons
              name="attach-file"
              size={18}
              color="#475569"
              accessibilityLabel={parentText('Pièce jointe')}
            />
          ) : null}
          <HomeworkStatusChip homework={homework} />
        </View>
      </View>
      <Text style={[textStart(), styles.title]}>{bidi(title)}</Text>
      {description !== '' ? (
        <Text style={[textStart(), styles.description]} numberOfLines={2} ellipsizeMode="tail">
          {bidi(description)}
        </Text>
      ) : null}
      <View style={styles.row}>
        <View style={styles.inline}>
          <MaterialIcons name="person" size={15} color="#64748B" />
          <Text style={[textStart(), styles.grey]} numberOfLines={1}>
            {bidi(asText(homework.teacher) || LocaleService.tr('Professeur'))}
          </Text>
        </View>
        <View style={styles.inline}>
          <MaterialIcons name="event" size={15} color={dateColor} />
          <Text style={[textStart(), { color: dateColor }]}>{bidi(due)}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `inline` may shrink, so the teacher and date halves can narrow when together they are wider than
 * the card.
 */
const styles = StyleSheet.create({
  filters: { paddingTop: 8, paddingBottom: 4 },
  list: { paddingBottom: 32 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    marginHorizontal: 16,
    marginVertical: 6,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontWeight: 'bold', fontSize: 15, color: '#0F172A' },
  description: { color: '#475569' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  grey: { color: '#64748B' },
});
