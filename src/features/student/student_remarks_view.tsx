/*
 * Draws a list of teachers' remarks as cards, or one message when the list is empty. Each raw JSON
 * remark is handed to a memoised card, which classifies it once as praise or warning and gets the
 * author, date and text from shared helpers. Nothing is sorted or filtered on the way, and no
 * state is kept.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { asText, type JsonObject } from '../../core/json/readers';
import { FONT } from '../../core/ui/theme';
import { isPositiveRemark, remarkText } from '../../shared/school_life/marks';
import { remarkAuthor, shownDate } from './student_api';
import { studentText } from './student_texts';
import { bidi, textStart } from '../../core/ui/direction';

/** The teachers' remarks, praise in green and warnings in red, in server order. */
export function _buildRemarksView(remarks: readonly JsonObject[]) {
  if (remarks.length === 0) {
    return (
      <View style={styles.emptyBox}>
        <Text style={[textStart(), styles.empty]}>{bidi(studentText("Aucune observation pour l'instant."))}</Text>
      </View>
    );
  }
  // A remark without a usable id falls back on its index as key. The "r" prefix keeps the two
  // kinds apart: the remark at index 2 gets "r2", which cannot equal another remark's id of 2.
  return (
    <View style={styles.body}>
      {remarks.map((remark, i) => (
        <RemarkCard key={asText(remark.id) || `r${i}`} remark={remark} />
      ))}
    </View>
  );
}

const RemarkCard = memo(function RemarkCard({ remark }: { remark: JsonObject }) {
  // One boolean picks the background, the icon, its colour and its spoken label, so they cannot
  // disagree. Anything that is not positive is drawn as a warning; there is no neutral look.
  const praise = isPositiveRemark(remark);
  return (
    <View style={styles.card}>
      <View style={[styles.icon, { backgroundColor: praise ? '#ECFDF5' : '#FEF2F2' }]}>
        <MaterialIcons
          name={praise ? 'thumb-up' : 'warning'}
          size={20}
          color={praise ? '#059669' : '#DC2626'}
          accessibilityLabel={studentText(praise ? 'Encouragement' : 'Avertissement')}
        />
      </View>
      <View style={styles.text}>
        <View style={styles.head}>
          <Text style={[textStart(), styles.author]} numberOfLines={1}>
            {bidi(remarkAuthor(remark))}
          </Text>
          <Text style={[textStart(), styles.date]}>{bidi(shownDate(remark.date))}</Text>
        </View>
        <Text style={[textStart(), styles.content]}>{bidi(remarkText(remark))}</Text>
      </View>
    </View>
  );
});

/**
 * The author takes the width left in the row and is held to one line, so a long name is cut
 * instead of pushing the date out.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  emptyBox: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  empty: { color: '#64748B', textAlign: 'center' },
  card: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  author: { flex: 1, fontFamily: FONT.bold, color: '#0F172A' },
  date: { fontSize: 12, color: '#94A3B8' },
  content: { color: '#334155', marginTop: 4 },
});
