/*
 * Shows a child's marks under semester and type filters, with three statistics and one block per
 * subject. The caller owns the filters: a pill reports the next pair through `onFiltersChange`,
 * and the new values return as props. The marks are filtered once, and both the subject groups and
 * the statistics are computed from that result. The blocks are separate rows of a virtualised
 * list, styled to join into one card.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { Text as PlainText, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject, JsonValue } from '../../core/json/readers';
import { FONT } from '../../core/ui/theme';
import { FilterPillRow } from '../../shared/school_life/filter_pill';
import { GradeKpiCard } from '../../shared/school_life/grade_kpi_card';
import {
  MARK_SEMESTER_FILTERS,
  MARK_TYPE_FILTERS,
  filterMarks,
  formatMark,
  groupMarksBySubject,
  markChipLabel,
  markStatTexts,
  markValue,
  marksSubtitle,
  type MarkGroup,
} from '../../shared/school_life/marks';
import { parentText } from './parent_texts';
import { EmptyText, ui } from './parent_ui';
import { bidi, textStart } from '../../core/ui/direction';

export type MarkFilters = { semester: string; type: string };

/**
 * The component keeps no copy of the marks or filters; a caller that ignores `onFiltersChange`
 * leaves the pills where they were.
 */
type MarksTabProps = {
  marks: readonly JsonValue[];
  filters: MarkFilters;
  /**
   * Receives the complete pair, with the untouched filter copied over, so the caller can replace
   * its value outright.
   */
  onFiltersChange(next: MarkFilters): void;
  /** Pull-to-refresh of the list. */
  refreshing?: boolean;
  /**
   * Without this callback the list offers no pull-to-refresh.
   */
  onRefresh?: () => void;
};

/** The marks body: filters, three statistics and the marks grouped by subject. */
function _buildMarksTab(props: MarksTabProps) {
  return <MarksTab {...props} />;
}

export function MarksTab({ marks, filters, onFiltersChange, refreshing, onRefresh }: MarksTabProps) {
  // The pills answer the tap at once; the marks follow in the next render, which a newer tap can interrupt.
  const semester = useDeferredValue(filters.semester);
  // After a tap, the first render still has the old deferred values, so the memos below return
  // their previous results and only the pills and subtitle change. The following render does the
  // filtering.
  const type = useDeferredValue(filters.type);
  // The single source for the list and the statistics, so the average, best and lowest marks
  // describe exactly the marks shown.
  const retained = useMemo(() => filterMarks(marks, semester, type), [marks, semester, type]);
  const groups = useMemo(() => groupMarksBySubject(retained), [retained]);
  const stats = useMemo(() => markStatTexts(retained), [retained]);
  // With 3 groups this is 2; with none it is -1, and no block is drawn.
  const last = groups.length - 1;
  // Depends on `last` because a block's bottom edge does: going from 3 groups to 5, the block at
  // index 2 must lose its rounded corners. Passing `last` as `extraData` makes the list redraw its
  // rows for that.
  const renderItem = useCallback(
    ({ item, index }: { item: MarkGroup; index: number }) => (
      <SubjectBlock group={item} first={index === 0} last={index === last} />
    ),
    [last],
  );
  // Must stay below the hooks, which have to run on every render. No marks at all replaces the
  // whole page, pills included; marks that are merely filtered out leave the header in place, so
  // another filter can be chosen.
  if (marks.length === 0) return <EmptyText text={parentText('Aucune note publiée pour le moment.')} />;
  // The subjects on a virtualised list: only the blocks on screen are mounted.
  return (
    <FlashList
      testID="marks-list"
      data={groups}
      keyExtractor={subjectKey}
      extraData={last}
      renderItem={renderItem}
      contentContainerStyle={ui.page}
      refreshing={refreshing ?? false}
      onRefresh={onRefresh}
      ListHeaderComponent={
        <View>
          <Text style={[textStart(), ui.title]}>{bidi(parentText('Notes & évaluations'))}</Text>
          <Text style={[textStart(), ui.subtitle]}>{bidi(marksSubtitle(filters.semester))}</Text>
          <View style={ui.edgeToEdge}>
            <FilterPillRow
              options={MARK_SEMESTER_FILTERS}
              value={filters.semester}
              onChange={(semester) => onFiltersChange({ ...filters, semester })}
            />
            <FilterPillRow
              options={MARK_TYPE_FILTERS}
              value={filters.type}
              onChange={(type) => onFiltersChange({ ...filters, type })}
            />
          </View>
          <View style={styles.kpis}>
            <GradeKpiCard value={stats.average} label={parentText('Moyenne')} />
            <GradeKpiCard value={stats.best} label={parentText('Meilleure note')} />
            <GradeKpiCard value={stats.min} label={parentText('Note min.')} />
          </View>
        </View>
      }
      ListEmptyComponent={
        <View style={[ui.card, styles.noneCard]}>
          <Text style={[textStart(), styles.none]}>{bidi(parentText('Aucune note pour ce filtre.'))}</Text>
        </View>
      }
    />
  );
}

/**
 * The index keeps keys distinct if two groups carry the same subject text. Being outside the
 * component, the function keeps one identity across renders.
 */
function subjectKey(group: MarkGroup, index: number): string {
  return `${group.subject}-${index}`;
}

/**
 * Gets two booleans instead of the index and the total, so its shallow comparison depends only on
 * what the block draws.
 */
const SubjectBlock = memo(function SubjectBlock({
  group,
  first,
  last,
}: {
  group: MarkGroup;
  first: boolean;
  last: boolean;
}) {
  // `first` and `last` are independent: a lone subject has both and is rounded on all four
  // corners. Any block but the first gets the hairline above it.
  return (
    <View
      testID="subject-block"
      style={[styles.block, first ? styles.firstBlock : styles.separated, last ? styles.lastBlock : null]}
    >
      <View style={styles.blockHead}>
        <Text style={[textStart(), ui.bold, styles.subject]}>{bidi(group.subject)}</Text>
        <Text style={[textStart(), ui.grey]}>{bidi(parentText('Coeff {n}', { n: group.coefficient }))}</Text>
      </View>
      <View style={styles.chips}>
        {group.marks.map((mark: JsonObject, i) => (
          <MarkChip key={i} text={bidi(`${markChipLabel(mark, i)} ${formatMark(markValue(mark))}`)} />
        ))}
      </View>
    </View>
  );
});

/**
 * One mark: a single text box with fixed styles (a subject can hold hundreds),
 * drawn again only when its text changes. A chip is as wide as its one line,
 * so it needs no alignment for the reading direction.
 */
const MarkChip = memo(function MarkChip({ text }: { text: string }) {
  // React Native's own Text, not Paper's, so no theme font is applied and `styles.chip` names the
  // font itself.
  return (
    <PlainText testID="mark-chip" style={styles.chip}>
      {text}
    </PlainText>
  );
});

/**
 * Side borders belong to every block, while the top and bottom borders come only from `firstBlock`
 * and `lastBlock`. The chip's `overflow` keeps its background within the rounded corners.
 */
const styles = StyleSheet.create({
  kpis: { flexDirection: 'row', gap: 10, marginVertical: 12, alignItems: 'stretch' },
  none: { textAlign: 'center', color: '#64748B', paddingVertical: 12 },
  noneCard: { marginBottom: 0 },
  // Together the blocks make one card.
  block: {
    paddingVertical: 10,
    paddingHorizontal: 14,
    backgroundColor: '#FFFFFF',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: '#E2E8F0',
  },
  firstBlock: { borderTopWidth: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 14 },
  lastBlock: { borderBottomWidth: 1, borderBottomLeftRadius: 16, borderBottomRightRadius: 16, paddingBottom: 14 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E2E8F0' },
  blockHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subject: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    backgroundColor: '#F1F5F9',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    fontSize: 12,
    color: '#0F172A',
    fontFamily: FONT.medium,
    overflow: 'hidden',
  },
});
