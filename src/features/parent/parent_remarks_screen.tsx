/*
 * Renders a child's remarks as a column of cards, each with a badge for praise or warning, a
 * title, a date and the text. The body first rules out a missing child and an empty list, each
 * with its own sentence, then hands every remark to the card. The card is exported because the
 * summary page shows it too, with another fallback title and without the teacher's name.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { asText, type JsonObject, type JsonValue } from '../../core/json/readers';
import { isPositiveRemark, remarkText } from '../../shared/school_life/marks';
import { remarkTitle, remarksList } from './parent_api';
import { EmptyText, ui } from './parent_ui';
import { bidi, textStart } from '../../core/ui/direction';
import { serverDate } from './parent_format';
import { parentText } from './parent_texts';

type RemarksProps = { child: JsonObject | null; remarks: readonly JsonValue[]; overview: JsonValue | undefined };

/** The teachers' remarks on the child (section "Observations des Enseignants"). */
function _buildRemarksScreen(props: RemarksProps) {
  return <RemarksScreenBody {...props} />;
}

/**
 * Holds no state and fetches nothing: the caller passes the data in. The child is only tested for
 * presence, and its fields are not read here.
 */
export function RemarksScreenBody({ child, remarks, overview }: RemarksProps) {
  if (!child) return <EmptyText text={parentText('Aucun enfant sélectionné.')} />;
  // Emptiness is judged on the combined result, not on `remarks` alone, since the overview is also
  // handed to the helper.
  const list = remarksList(remarks, overview);
  if (list.length === 0) return <EmptyText text={parentText('Aucune observation pour le moment.')} />;
  // Position serves as key, which works because the cards keep no state of their own that could
  // end up on another remark.
  return (
    <View style={ui.page}>
      {list.map((remark, i) => (
        <RemarkCard key={i} remark={remark} fallbackTitle={parentText('Enseignement')} showTeacher />
      ))}
    </View>
  );
}

/** Praise (green thumbs-up) or warning (red sign) badge of a remark. */
function RemarkBadge({ remark }: { remark: JsonObject }) {
  // This one answer drives background, icon, colour and spoken label, so they can't contradict
  // each other.
  const positive = isPositiveRemark(remark);
  return (
    <View
      style={[styles.badge, { backgroundColor: positive ? '#ECFDF5' : '#FEF2F2' }]}
      accessibilityLabel={positive ? parentText('Remarque positive') : parentText('Remarque négative')}
    >
      <MaterialCommunityIcons
        name={positive ? 'thumb-up' : 'alert'}
        size={18}
        color={positive ? '#059669' : '#DC2626'}
      />
    </View>
  );
}

/**
 * Memoised with React's shallow comparison: a card is skipped while it gets the same remark object
 * and the same strings. A remark must therefore be replaced, not changed in place, for its card to
 * update.
 */
export const RemarkCard = memo(function RemarkCard({
  remark,
  fallbackTitle,
  showTeacher,
}: {
  remark: JsonObject;
  fallbackTitle: string;
  /**
   * Left out, it counts as false and the teacher line is not drawn.
   */
  showTeacher?: boolean;
}) {
  // Kept as the raw value so that null and undefined can be told apart from a real name before it
  // is turned into text.
  const teacher = remark.teacher;
  return (
    <View style={[ui.card, styles.row]}>
      <RemarkBadge remark={remark} />
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={[textStart(), ui.bold, styles.title]}>{bidi(remarkTitle(remark, fallbackTitle))}</Text>
          <Text style={[textStart(), ui.grey]}>{bidi(serverDate(remark.date))}</Text>
        </View>
        <Text style={[textStart(), styles.text]}>{bidi(remarkText(remark))}</Text>
        {showTeacher && teacher !== undefined && teacher !== null ? (
          <Text style={[textStart(), styles.teacher]}>
            {bidi(parentText('Enseignant : {name}', { name: asText(teacher, '') }))}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The badge is a circle because its radius, 18, is half of its 36 side. The title's flex lets it
 * take the width left beside the date.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1 },
  text: { color: '#334155', marginTop: 4 },
  teacher: { color: '#64748B', fontStyle: 'italic', fontSize: 12, marginTop: 6 },
});
