/*
 * Lets a teacher edit the marks of one exam and sends them in one submission. The sheet query
 * supplies the students with their recorded marks; what is typed is kept apart, by student id, and
 * laid over the recorded values to give the text of each field. Saving reads that same merged map,
 * so it works on what the fields show, not just on what was edited. Typed text stays local until
 * the save button is pressed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { requireSuccess } from '../../core/data/submit';
import { asText } from '../../core/json/readers';
import { AppBar } from '../../core/ui/app_bar';
import { QueryView } from '../../core/ui/list_scaffold';
import { showMessage } from '../../core/ui/messages';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { useSubmit } from '../../core/ui/use_submit';
import { collectMarks, examNumberOf, markFieldText, saveMarks } from './teacher_api';
import { useMarksSheet } from './teacher_queries';
import { bidi, textStart } from '../../core/ui/direction';
import { LocaleService } from '../../core/services/locale_service';
import { iconButtonContent } from './teacher_layout';
import { teacherText } from './teacher_texts';

const EMERALD = '#059669';

/** One exam's marks out of 20 for the students of the slot's group, saved all at once. */
export function ExamMarksEntryScreen({ route }: ScreenProps<'ExamMarksEntryScreen'>) {
  const { slot, exam, semesterId, primaryColor } = route.params;
  const query = useMarksSheet(slot, exam);
  // `?? []` alone would create a new array on each render while there is no data, and the map
  // below would be rebuilt each time; the memo keeps one array per query result.
  const _students = useMemo(() => query.data ?? [], [query.data]);
  // What the teacher typed, by student id; the other fields show the recorded mark.
  const [typed, setTyped] = useState<ReadonlyMap<string, string>>(new Map());
  // Typed text wins over the recorded mark, even when empty: `??` falls back only on a missing
  // entry, so clearing a recorded 12.5 leaves the field blank instead of bringing 12.5 back.
  // Students without an id get no entry.
  const _markControllers = useMemo(() => {
    const texts = new Map<string, string>();
    for (const student of _students) {
      const id = asText(student.student_id);
      if (id !== '') texts.set(id, typed.get(id) ?? markFieldText(student.current_mark));
    }
    return texts;
  }, [_students, typed]);

  // A new Map is made because React compares state by reference; changing the old one in place
  // would not render. The empty dependency list keeps this function the same between renders,
  // which the memoised rows rely on.
  const setMark = useCallback((studentId: string, text: string) => {
    setTyped((current) => new Map(current).set(studentId, text));
  }, []);

  const save = useSubmit(
    async (marks: ReturnType<typeof collectMarks>) =>
      requireSuccess(
        await saveMarks({ examenId: exam.id ?? null, matiereId: slot.matiere_id ?? null, semesterId, marks }),
        teacherText("Les notes n'ont pas pu être enregistrées."),
      ),
    { successMessage: teacherText('Notes enregistrées avec succès !') },
  );

  // Stops with a message when `collectMarks` finds nothing to send, so an empty save never reaches
  // the server.
  const _saveAllMarks = useCallback(async () => {
    const marks = collectMarks(_students, _markControllers);
    if (marks.length === 0) {
      showMessage(teacherText('Saisissez au moins une note valide (/20).'), { durationMs: 4000 });
      return;
    }
    await save.submit(marks);
  }, [_students, _markControllers, save]);

  // `||` rather than `??`, because an empty label is a string, not null, and must still fall back
  // to the numbered title.
  const title = asText(exam.label) || teacherText('Examen N°{n}', { n: examNumberOf(exam) });
  return (
    <View style={styles.page}>
      <AppBar
        title={title}
        subtitle={`${asText(slot.matiere_name)} • ${asText(slot.groupe_name)}`}
        color={primaryColor}
        onBack={() => Nav.close()}
      />
      <View style={styles.body}>
        <QueryView
          query={query}
          color={primaryColor}
          isEmpty={_students.length === 0}
          emptyIcon="group"
          emptyTitle={teacherText('Aucun élève trouvé dans ce groupe.')}
          contentContainerStyle={styles.list}
        >
          {_students.map((student, i) => {
            // The index is part of the key so that rows with an equal or empty id still have
            // distinct keys.
            const id = asText(student.student_id);
            return (
              <StudentMarkRow
                key={`${id}-${i}`}
                studentId={id}
                name={asText(student.full_name, LocaleService.tr('Élève'))}
                text={_markControllers.get(id) ?? ''}
                onChange={setMark}
              />
            );
          })}
        </QueryView>
      </View>
      <View style={styles.bottom}>
        <Button
          mode="contained"
          buttonColor={EMERALD}
          textColor="#FFFFFF"
          disabled={save.submitting}
          onPress={() => void _saveAllMarks()}
          icon={
            save.submitting
              ? () => <ActivityIndicator size={16} color="#FFFFFF" />
              : ({ size }) => <MaterialCommunityIcons name="check" size={size} color="#FFFFFF" />
          }
          contentStyle={[styles.saveContent, iconButtonContent()]}
        >
          {teacherText('Enregistrer Tout')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Memoised so that a keystroke renders only the row whose text changed: the other props are
 * strings and the stable `setMark`. The row holds no text of its own; each change goes up to the
 * screen and returns as `text`.
 */
const StudentMarkRow = memo(function StudentMarkRow({
  studentId,
  name,
  text,
  onChange,
}: {
  studentId: string;
  name: string;
  text: string;
  onChange: (studentId: string, text: string) => void;
}) {
  return (
    <View style={styles.card}>
      <Text variant="titleSmall" style={[textStart(), styles.name]}>
        {bidi(name)}
      </Text>
      <NativeTextInput
        style={styles.field}
        value={text}
        onChangeText={(t) => onChange(studentId, t)}
        placeholder={teacherText('/20')}
        placeholderTextColor="#94A3B8"
        keyboardType="decimal-pad"
        textAlign="center"
        maxLength={6}
        accessibilityLabel={teacherText('Note de {name}', { name })}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  body: { flex: 1 },
  list: { padding: 16, gap: 8, width: '100%', maxWidth: 760, alignSelf: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 12,
  },
  name: { flex: 1, color: '#0F172A' },
  field: {
    width: 72,
    height: 48,
    // The web's text field reads its alignment from its style only.
    textAlign: 'center',
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 8,
    fontSize: 16,
    color: '#0F172A',
    backgroundColor: '#FFFFFF',
  },
  bottom: { padding: 12, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: '#E2E8F0' },
  saveContent: { height: 52 },
});
