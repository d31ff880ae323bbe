/*
 * Draws the attendance section from its two arguments alone: a pair of totals, then one row for
 * each record. It keeps no state and loads nothing, so a refresh reaches it only through new
 * arguments. Totals come from `stats` and rows from `records`, and the two are not reconciled
 * here. With totals from `computeAttendanceStats`, a `'0'` status adds to the absences while its
 * row shows as a delay.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { asInt, asText, type JsonObject } from '../../core/json/readers';
import { FONT } from '../../core/ui/theme';
import { formatNumber } from '../../core/services/locale_format';
import { LocaleService } from '../../core/services/locale_service';
import { isAbsenceRecord, shownDate } from './student_api';
import { _buildStatCard } from './student_stat_card';
import { studentText } from './student_texts';
import { bidi, textStart } from '../../core/ui/direction';

const RED = '#DC2626';
const AMBER = '#D97706';

/** The two totals and the history of absences and delays, in server order. */
export function _buildAttendanceView(records: readonly JsonObject[], stats: JsonObject) {
  return <AttendanceView records={records} stats={stats} />;
}

/**
 * A record's `id` is its React key; one without an `id` takes its position, `r2` for the third, so
 * that key passes to another record when the order changes. An empty list keeps the totals and
 * heading and shows a card in place of the rows.
 */
function AttendanceView({ records, stats }: { records: readonly JsonObject[]; stats: JsonObject }) {
  return (
    <View style={styles.body}>
      <View style={styles.row}>
        {_buildStatCard('TOTAL ABSENCES', formatNumber(asInt(stats.total_absences)), RED)}
        {_buildStatCard('TOTAL RETARDS', formatNumber(asInt(stats.total_delays)), AMBER)}
      </View>
      <Text style={[textStart(), styles.heading]}>{bidi(studentText('Historique de Présence'))}</Text>
      {records.length === 0 ? (
        <View style={styles.card}>
          <Text style={[textStart(), styles.empty]}>
            {bidi(studentText('Aucune absence enregistrée. Continue ainsi !'))}
          </Text>
        </View>
      ) : (
        records.map((record, i) => <AttendanceRow key={asText(record.id) || `r${i}`} record={record} />)
      )}
    </View>
  );
}

/**
 * Skips drawing while `record` is the same object, so a record must be replaced, not changed in
 * place, for its row to update.
 */
const AttendanceRow = memo(function AttendanceRow({ record }: { record: JsonObject }) {
  // Decides icon, colours and badge together. `absent` gives the red cross; any other status, even
  // a missing one, gives the amber clock.
  const absent = isAbsenceRecord(record);
  const color = absent ? RED : AMBER;
  return (
    <View style={[styles.card, styles.recordRow]}>
      <View style={[styles.icon, { backgroundColor: absent ? '#FEF2F2' : '#FFFBEB' }]}>
        <MaterialIcons name={absent ? 'close' : 'access-time'} size={20} color={color} />
      </View>
      <View style={styles.recordText}>
        <Text style={[textStart(), styles.subject]}>{bidi(asText(record.matiere) || studentText('Cours'))}</Text>
        <Text style={[textStart(), styles.date]}>
          {bidi(studentText('Date : {date}', { date: bidi(shownDate(record.date)) }))}
        </Text>
      </View>
      <View style={[styles.badge, { backgroundColor: absent ? '#FEF2F2' : '#FFFBEB' }]}>
        <Text style={[textStart(), styles.badgeText, { color }]}>
          {bidi(LocaleService.tr(absent ? 'Absent' : 'Retard'))}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  heading: { fontSize: 16, fontFamily: FONT.bold, color: '#0F172A', marginTop: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, borderWidth: 1, borderColor: '#E2E8F0' },
  empty: { color: '#64748B', textAlign: 'center' },
  recordRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  recordText: { flex: 1 },
  subject: { fontFamily: FONT.semiBold, color: '#0F172A' },
  date: { fontSize: 12, color: '#64748B' },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontFamily: FONT.bold },
});
