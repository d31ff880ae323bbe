/*
 * Draws the summary page of a student's file: a grid of six figures above a card with up to five
 * marks. Texts in the grid come from the file's overview first and from the profile second, while
 * the counts come from the attendance statistics and the lengths of the file's lists. Each mark is
 * coloured by comparing it with half of its own scale.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { asInt, asText, type JsonObject } from '../../core/json/readers';
import { LocaleService } from '../../core/services/locale_service';
import { FONT } from '../../core/ui/theme';
import { formatNumber } from '../../core/services/locale_format';
import { formatMark, markValue } from '../../shared/school_life/marks';
import { markScale, shownDate, type StudentFile } from './student_api';
import { _buildStatCard } from './student_stat_card';
import { studentText } from './student_texts';
import { bidi, textStart } from '../../core/ui/direction';
import { ltr } from '../../shared/reading_order';

const SLATE = '#1E293B';
/**
 * The right-to-left mark is invisible when printed, so it is written as an escape to stay
 * noticeable in the source.
 */
const RLM = '\u200F';

/**
 * A date of the current language that follows a Latin title: in Arabic its
 * day number must not join the title's run, so it starts with a right-to-left mark.
 */
function rtlAfterLatin(text: string): string {
  // An empty date stays empty, so no lone invisible character is added. In a left-to-right
  // language the text is returned untouched.
  return LocaleService.isRtl && text !== '' ? RLM + text : text;
}

/** "Résumé Général": six statistics cards and the latest five marks. */
export function _buildResumeView(file: StudentFile, profile: JsonObject) {
  return <ResumeView file={file} profile={profile} />;
}

function ResumeView({ file, profile }: { file: StudentFile; profile: JsonObject }) {
  const { overview, attendanceStats: stats } = file;
  // The || chain also passes over an empty string, so a blank level in the overview gives way to
  // the profile's level and then to the translated default. The two sources name the group
  // differently: groupe in the overview, classe in the profile.
  const cards = [
    _buildStatCard('NIVEAU', asText(overview.niveau) || asText(profile.niveau) || studentText('Standard'), SLATE),
    _buildStatCard('CLASSE / GROUPE', asText(overview.groupe) || asText(profile.classe) || studentText('Aucun'), SLATE),
    _buildStatCard('ABSENCES', formatNumber(asInt(stats.total_absences)), '#DC2626'),
    _buildStatCard('RETARDS', formatNumber(asInt(stats.total_delays)), '#D97706'),
    _buildStatCard('DEVOIRS', formatNumber(file.homeworks.length), '#4F46E5', 'À consulter'),
    _buildStatCard('OBSERVATIONS', formatNumber(file.remarks.length), '#0284C7', 'Suivi & appréciations'),
  ];
  // The slices cover exactly six cards, two to a row. A seventh card would not appear unless
  // another slice is added.
  const rows = [cards.slice(0, 2), cards.slice(2, 4), cards.slice(4, 6)];
  // The marks are cut to the first five with no sorting here, so the order of file.marks decides
  // which ones are shown. A mark without an id uses its index with an "m" prefix as key, which
  // keeps it distinct from numeric ids.
  return (
    <View style={styles.body}>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row}
        </View>
      ))}
      <View style={styles.card}>
        <Text style={[textStart(), styles.heading]}>{bidi(studentText('Dernières Notes Reçues'))}</Text>
        {file.marks.length === 0 ? (
          <Text style={[textStart(), styles.empty]}>
            {bidi(LocaleService.tr('Aucune note enregistrée pour le moment.'))}
          </Text>
        ) : (
          file.marks.slice(0, 5).map((mark, i) => <LatestMark key={asText(mark.id) || `m${i}`} mark={mark} />)
        )}
      </View>
    </View>
  );
}

function LatestMark({ mark }: { mark: JsonObject }) {
  const value = markValue(mark);
  const scale = markScale(mark);
  // Half of the scale counts as passing. On a scale of 20, a 10 is green and a 9.5 is red; on a
  // scale of 10, a 5 is already green.
  const passing = value >= scale / 2;
  return (
    <View style={styles.markRow}>
      <View style={styles.markText}>
        <Text style={[textStart(), styles.subject]}>{bidi(asText(mark.matiere) || '-')}</Text>
        <Text style={[textStart(), styles.exam]}>
          {`${bidi(asText(mark.exam_title) || '-')} • ${rtlAfterLatin(shownDate(mark.date))}`}
        </Text>
      </View>
      <View style={[styles.chip, { backgroundColor: passing ? '#F0FDF4' : '#FEF2F2' }]}>
        <Text style={[textStart(), styles.chipText, { color: passing ? '#15803D' : '#B91C1C' }]}>
          {ltr(`${formatMark(value)} / ${formatNumber(scale)}`)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The chip style has no background colour, because LatestMark supplies it from the result.
 * markText takes the free width, which keeps the chip at the end of the row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, borderWidth: 1, borderColor: '#E2E8F0', gap: 10 },
  heading: { fontSize: 16, fontFamily: FONT.bold, color: '#0F172A' },
  empty: { color: '#64748B' },
  markRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  markText: { flex: 1 },
  subject: { fontFamily: FONT.semiBold, color: '#0F172A' },
  exam: { fontSize: 12, color: '#64748B' },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontFamily: FONT.bold, fontSize: 13 },
});
