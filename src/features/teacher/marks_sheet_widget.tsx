/*
 * Lists a teacher's slots as cards that show how many exams are recorded, and opens a slot's own
 * screen on a press. One query supplies slots, semesters and exams together; the list, the
 * calendar button in its header and the opened screen work from that same load. A press pushes the
 * screen, waits, then reloads the query, and the new exams flow back down into the counts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { asText, type JsonObject } from '../../core/json/readers';
import { ListScaffold } from '../../core/ui/list_scaffold';
import { Nav } from '../../core/ui/navigation';
import { withOpacity } from '../../core/ui/theme';
import { _examCountForSlot, keyOfSlot, type MarksOptions } from './teacher_api';
import { centredColumn, READABLE_WIDTH } from './teacher_layout';
import { TeacherExamsCalendarButton } from './teacher_calendar';
import { useMarksOptions } from './teacher_queries';
import { bidi, mirroredInRtl, textStart } from '../../core/ui/direction';
import { teacherText } from './teacher_texts';

/** The "Examens" tab: the teacher's teaching slots, each with its number of exams. */
export function MarksSheetWidget({ primaryColor }: { primaryColor: string }) {
  const query = useMarksOptions();
  // Until data arrives this builds new arrays at each render, so the two callbacks below are
  // rebuilt too. Once loaded, the arrays keep their identity for as long as query.data does, and
  // the callbacks can stay the same.
  const options: MarksOptions = query.data ?? { slots: [], semesters: [], exams: [] };
  // Taken out so that openSlot depends on the function and not on the whole query object.
  const { refetch } = query;

  const openSlot = useCallback(
    async (slot: JsonObject) => {
      // The screen receives the full lists of semesters and exams as they stood at the press, not
      // the slot's share. The await sets the order: a reload started before it settles could read
      // the exams too early.
      await Nav.push('SlotExamsScreen', {
        slot,
        semesters: options.semesters,
        exams: options.exams,
        primaryColor,
      });
      // The counts follow what was changed there.
      await refetch();
    },
    [options.semesters, options.exams, primaryColor, refetch],
  );

  // The count is worked out per card from the full exam list, which is why options.exams is a
  // dependency: without it the cards would keep their old numbers after a reload.
  const renderItem = useCallback(
    ({ item }: { item: JsonObject }) => (
      <View style={styles.cell}>
        <SlotCard slot={item} count={_examCountForSlot(options.exams, item)} color={primaryColor} onOpen={openSlot} />
      </View>
    ),
    [options.exams, primaryColor, openSlot],
  );

  return (
    <ListScaffold
      query={query}
      items={options.slots}
      renderItem={renderItem}
      keyExtractor={keyOfSlot}
      color={primaryColor}
      emptyIcon="school"
      emptyTitle={teacherText('Aucune classe / matière assignée.')}
      header={
        <View style={[styles.header, styles.column]}>
          <Text variant="titleLarge" style={[textStart(), styles.title]}>
            {bidi(teacherText('Examens & Notes'))}
          </Text>
          <Text style={[textStart(), styles.subtitle]}>
            {bidi(teacherText('Sélectionnez une classe (Niveau - Matière - Groupe)'))}
          </Text>
          <TeacherExamsCalendarButton exams={options.exams} slots={options.slots} color={primaryColor} />
        </View>
      }
      contentContainerStyle={styles.list}
    />
  );
}

const SlotCard = memo(function SlotCard({
  slot,
  count,
  color,
  onOpen,
}: {
  slot: JsonObject;
  count: number;
  color: string;
  /**
   * Takes the slot as an argument, so one function serves the whole list; a closure per card would
   * be new at each render and defeat the memo.
   */
  onOpen: (slot: JsonObject) => void;
}) {
  const matiere = asText(slot.matiere_name, teacherText('Matière'));
  const niveau = asText(slot.niveau_name, teacherText('Niveau'));
  const groupe = asText(slot.groupe_name, teacherText('Groupe'));
  // One label covers the whole pressable card: Maths, Niveau 3 and Groupe A are read as "Maths
  // Niveau 3 Groupe A".
  return (
    <Pressable
      style={styles.card}
      onPress={() => void onOpen(slot)}
      accessibilityRole="button"
      accessibilityLabel={`${matiere} ${niveau} ${groupe}`}
    >
      <View style={[styles.icon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialCommunityIcons name="school" size={24} color={color} />
      </View>
      <View style={styles.body}>
        <Text variant="titleMedium" style={[textStart(), styles.cardTitle]}>
          {bidi(matiere)}
        </Text>
        <Text style={[textStart(), styles.grey]}>{bidi(`${niveau} • ${groupe}`)}</Text>
        <View style={styles.chip}>
          <Text style={[textStart(), styles.chipText]}>
            {bidi(teacherText('{n} examen(s) enregistré(s)', { n: count }))}
          </Text>
        </View>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color="#94A3B8" style={mirroredInRtl()} />
    </Pressable>
  );
});

/**
 * The extra 32 in column is twice the header's side padding of 16. For a readable width of 700 the
 * header box is 732 wide and its content 700, in line with the cards, which are capped at
 * READABLE_WIDTH.
 */
const styles = StyleSheet.create({
  // At a desk the cards keep a readable width in the middle.
  cell: { paddingHorizontal: 16, alignItems: 'center' },
  column: centredColumn(READABLE_WIDTH + 32),
  list: { paddingBottom: 24 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 4 },
  title: { fontWeight: 'bold', color: '#0F172A' },
  subtitle: { color: '#64748B' },
  card: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 14,
    marginTop: 10,
    padding: 14,
  },
  icon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  cardTitle: { fontWeight: 'bold', color: '#0F172A' },
  grey: { color: '#64748B' },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: '#F1F5F9',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { color: '#475569', fontSize: 12 },
});
