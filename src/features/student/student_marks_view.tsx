/*
 * Draws a student's marks page from raw JSON marks and a pair of filters that the caller owns. The
 * list is narrowed once, and that one result feeds the calendar button, the three figures and the
 * subject blocks, so they agree on which marks count. A pill press goes out through setFilters and
 * comes back as new props, because no filter state is kept here. An empty list replaces the whole
 * page with a message, while filters that match nothing leave the pills on screen so another
 * choice can be made.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../core/json/readers';
import { FONT } from '../../core/ui/theme';
import { FilterPillRow } from '../../shared/school_life/filter_pill';
import { GradeKpiCard } from '../../shared/school_life/grade_kpi_card';
import { StudentExamsCalendarButton } from './student_calendar';
import {
  filterMarks,
  formatMark,
  groupMarksBySubject,
  markChipLabel,
  markStatTexts,
  marksSubtitle,
  markValue,
  MARK_SEMESTER_FILTERS,
  MARK_TYPE_FILTERS,
  type MarkGroup,
  type MarkSemesterFilter,
  type MarkTypeFilter,
} from '../../shared/school_life/marks';
import { asNumberOrNull } from '../../core/json/readers';
import { formatNumber } from '../../core/services/locale_format';
import { bidi, textStart } from '../../core/ui/direction';
import { studentText } from './student_texts';

/** The coefficient as the server wrote it, a number in the interface language. */
function coefficientText(coefficient: string): string {
  // A coefficient that does not read as a number is shown unchanged. The check is against null and
  // not for truthiness, so a numeric 0 is still formatted.
  const value = asNumberOrNull(coefficient);
  return value === null ? coefficient : formatNumber(value);
}

/**
 * Both fields are required here, but changes travel as a Partial: each pill row sends its own
 * field alone, and whoever implements setFilters has to merge it into the current pair or the
 * other filter is lost.
 */
export type MarksFilters = { semester: MarkSemesterFilter; type: MarkTypeFilter };

/** The marks: semester and kind filters, mean/best/lowest, and the marks grouped by subject. */
export function _buildMarksView(
  marks: readonly JsonObject[],
  filters: MarksFilters,
  setFilters: (change: Partial<MarksFilters>) => void,
) {
  // Returns an element instead of calling MarksView as a plain function, so React treats it as a
  // component with its own place in the tree.
  return <MarksView marks={marks} filters={filters} setFilters={setFilters} />;
}

function MarksView({
  marks,
  filters,
  setFilters,
}: {
  marks: readonly JsonObject[];
  filters: MarksFilters;
  setFilters: (change: Partial<MarksFilters>) => void;
}) {
  // Tests the unfiltered list. With no marks at all there is nothing to filter, average or export,
  // so the pills, the figures and the calendar button are left out too.
  if (marks.length === 0) {
    return (
      <View style={styles.emptyBox}>
        <Text style={[textStart(), styles.empty]}>{bidi(studentText('Aucune note enregistrée.'))}</Text>
      </View>
    );
  }
  const kept = filterMarks(marks, filters.semester, filters.type);
  const stats = markStatTexts(kept);
  // The marks list is not empty at this point, so having no groups comes from the filters and gets
  // its own message in the card. The subject is the React key of its block, which requires each
  // subject to appear in one group only.
  const groups = groupMarksBySubject(kept);
  return (
    <View style={styles.body}>
      <View>
        <Text style={[textStart(), styles.title]}>{bidi(studentText('Notes & évaluations'))}</Text>
        <Text style={[textStart(), styles.subtitle]}>{bidi(marksSubtitle(filters.semester))}</Text>
      </View>
      <View style={styles.pills}>
        <FilterPillRow
          options={MARK_SEMESTER_FILTERS}
          value={filters.semester}
          onChange={(semester) => setFilters({ semester })}
        />
        <FilterPillRow options={MARK_TYPE_FILTERS} value={filters.type} onChange={(type) => setFilters({ type })} />
      </View>
      <StudentExamsCalendarButton marks={kept} />
      <View style={styles.stats}>
        <GradeKpiCard value={stats.average} label={studentText('Moyenne')} />
        <GradeKpiCard value={stats.best} label={studentText('Meilleure note')} />
        <GradeKpiCard value={stats.min} label={studentText('Note min.')} />
      </View>
      <View style={styles.card}>
        {groups.length === 0 ? (
          <Text style={[textStart(), styles.empty]}>{bidi(studentText('Aucune note pour ce filtre.'))}</Text>
        ) : (
          groups.map((group, i) => <SubjectBlock key={group.subject} group={group} first={i === 0} />)
        )}
      </View>
    </View>
  );
}

/**
 * The memo comparison is shallow: a redraw is skipped only while group is the same object and
 * first is unchanged. Position p is both the React key of a chip and an argument of its label, so
 * the order of group.marks matters. The first block gets no top border, which leaves the hairline
 * between blocks only.
 */
const SubjectBlock = memo(function SubjectBlock({ group, first }: { group: MarkGroup; first: boolean }) {
  return (
    <View style={[styles.block, !first && styles.separated]}>
      <View style={styles.blockHead}>
        <Text style={[textStart(), styles.subject]}>{bidi(group.subject)}</Text>
        <Text style={[textStart(), styles.coeff]}>
          {bidi(studentText('Coeff {n}', { n: coefficientText(group.coefficient) }))}
        </Text>
      </View>
      <View style={styles.chips}>
        {group.marks.map((mark, p) => (
          <View key={p} style={styles.chip}>
            <Text style={[textStart(), styles.chipText]}>
              {bidi(`${markChipLabel(mark, p)} ${formatMark(markValue(mark))}`)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * The -16 margin of pills cancels the 16 padding of body, so the two values have to change
 * together.
 */
const styles = StyleSheet.create({
  // The pill rows scroll from one edge of the screen to the other.
  pills: { marginHorizontal: -16 },
  body: { padding: 16, gap: 12 },
  emptyBox: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  empty: { color: '#64748B', textAlign: 'center' },
  title: { fontSize: 20, fontFamily: FONT.bold, color: '#0F172A' },
  subtitle: { fontSize: 13, color: '#64748B' },
  stats: { flexDirection: 'row', gap: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, borderWidth: 1, borderColor: '#E2E8F0' },
  block: { paddingVertical: 10, gap: 8 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E2E8F0' },
  blockHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subject: { fontFamily: FONT.bold, color: '#0F172A' },
  coeff: { fontSize: 12, color: '#64748B' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: '#F1F5F9', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { fontSize: 12, color: '#334155', fontFamily: FONT.medium },
});
