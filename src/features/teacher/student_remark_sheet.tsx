/*
 * Lets a teacher pick one student, choose a kind of observation, type a comment and post it from a
 * sheet. The exported function opens the sheet, and the component holds the whole form in local
 * state until it is sent. Control runs from the search text to the filtered list, then to the
 * selected record, whose id goes out with the kind and the comment. Validation messages, server
 * refusals and failed requests all end up in a single error box inside the sheet. A confirmed
 * success closes the sheet; otherwise it stays open with the input intact.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, TextInput } from 'react-native-paper';

import { asBool, asText, type JsonObject } from '../../core/json/readers';
import { showSheet, type OverlayControl } from '../../core/ui/overlays';
import { SheetScrollView } from '../../core/ui/sheet_scroll';
import { withOpacity } from '../../core/ui/theme';
import { useSubmit } from '../../core/ui/use_submit';
import { matchesStudentQuery, postRemark, REMARK_KINDS, RemarkStudent } from './teacher_api';
import { iconButtonContent, READABLE_WIDTH } from './teacher_layout';
import { useTeacherStudents } from './teacher_queries';
import { bidi, fieldAdornments, textStart } from '../../core/ui/direction';
import { LocaleService } from '../../core/services/locale_service';
import { teacherText } from './teacher_texts';

/**
 * Derived from the `value` of the entries in REMARK_KINDS, so the state, the menu and the posted
 * kind all draw on one list.
 */
type Kind = (typeof REMARK_KINDS)[number]['value'];

/**
 * The sheet's form. `control` closes it with `true` after a confirmed save and with `undefined`
 * from the close button, so the two outcomes stay distinguishable. `color` is the accent for
 * icons, focused outlines and the send button.
 */
function RemarkSheet({ control, color }: { control: OverlayControl<true>; color: string }) {
  const students = useTeacherStudents();
  const [search, setSearch] = useState('');
  const [remark, setRemark] = useState('');
  // The initial kind has to be one of the REMARK_KINDS values, since the dropdown finds its label
  // by looking this value up; without a match it would show an empty text.
  const [kind, setKind] = useState<Kind>('positive');
  const [kindsOpen, setKindsOpen] = useState(false);
  // Holds the whole student record, not just its id, because the selected card also needs the name
  // and the group. Null brings back the search field and the list. `search` is kept apart, so
  // "Changer" returns to the list with the earlier query still applied.
  const [selected, setSelected] = useState<JsonObject | null>(null);
  // One slot for every kind of problem, so a new message replaces the previous one. Picking a
  // student or typing does not clear it; the next attempt that passes both checks does.
  const [error, setError] = useState<string | null>(null);
  // A reply can arrive and still be a refusal, so the success text is returned only when `success`
  // reads as true, and null otherwise. `showError` is off because `send` writes failures into the
  // sheet's own error box.
  const sending = useSubmit(postRemark, {
    successMessage: (reply) =>
      asBool(reply.success) ? teacherText('Remarque enregistrée et notifiée au parent !') : null,
    showError: false,
  });

  const query = search.trim();
  // Recomputed on each render from the trimmed query, so " ali " searches like "ali". Until data
  // exists the list is empty, which is why the render tests `loading` before it shows the "no
  // student" text.
  const matching = (students.data ?? []).filter((student) => matchesStudentQuery(student, query));

  // Checks the form, posts it, then turns the outcome into either a closed sheet or a message. It
  // works on the values of the render it was created in, so text edited while the request runs is
  // not part of that request.
  const send = async () => {
    // The student is checked before the comment, so a wholly empty form reports only the missing
    // student. Both checks return before anything is posted.
    if (selected == null) {
      setError(teacherText("Veuillez d'abord sélectionner un élève dans la liste."));
      return;
    }
    // Trimming serves the test only: "   " is rejected, while " Bien " passes and is submitted
    // with its spaces.
    if (remark.trim() === '') {
      setError(teacherText('Veuillez saisir une remarque pédagogique.'));
      return;
    }
    // Cleared before the request, so an old message does not stay on screen while the new attempt
    // is running.
    setError(null);
    // `selected` is known to be non-null here thanks to the first check. A record without an `id`
    // gives null instead of undefined.
    const result = await sending.submit(selected.id ?? null, kind, remark);
    // "done" means a reply came back, not that the remark was accepted, hence the second test on
    // `success`. A status other than "done" or "failed" leaves the sheet open with no message.
    if (result.status === 'done') {
      // With `success` false and a message, that message is shown; with an empty one, `||` falls
      // through to the general text, which `??` would not do.
      if (asBool(result.value.success)) control.close(true);
      else setError(asText(result.value.message) || teacherText("Erreur lors de l'enregistrement."));
    } else if (result.status === 'failed') {
      setError(teacherText('Erreur: ') + result.text);
    }
  };

  // The student area shows either the picker or the selected card, never both. Row keys join the
  // id and the position, so two records with id 7 in the first two places get "7-0" and "7-1" and
  // do not collide. The send button is disabled while a submission runs, which keeps a second tap
  // from posting the remark twice.
  return (
    <SheetScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <View style={styles.titleRow}>
        <Text variant="titleLarge" style={[textStart(), styles.title]} accessibilityRole="header">
          {bidi(teacherText('Ajouter une Observation Élève'))}
        </Text>
        <IconButton
          icon="close"
          style={styles.target}
          accessibilityLabel={LocaleService.tr('Fermer')}
          onPress={() => control.close(undefined)}
        />
      </View>
      <Text style={[textStart(), styles.label]}>{bidi(teacherText('Élève :'))}</Text>
      {selected == null ? (
        <>
          <TextInput
            mode="outlined"
            value={search}
            onChangeText={setSearch}
            placeholder={teacherText('Rechercher un élève (nom, Massar, classe)...')}
            accessibilityLabel={teacherText('Rechercher un élève')}
            {...fieldAdornments(<TextInput.Icon icon="magnify" />)}
            outlineColor="#CBD5E1"
            activeOutlineColor={color}
          />
          <View style={styles.studentBox} testID="remark-students">
            {students.loading ? (
              <ActivityIndicator
                color={color}
                style={styles.boxCentre}
                accessibilityLabel={teacherText('Chargement')}
              />
            ) : matching.length === 0 ? (
              <Text style={[textStart(), styles.grey, styles.boxCentre]}>
                {bidi(teacherText('Aucun élève trouvé.'))}
              </Text>
            ) : (
              <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
                {matching.map((student, index) => (
                  <Pressable
                    key={`${asText(student.id)}-${index}`}
                    style={[styles.studentRow, index > 0 && styles.separator]}
                    accessibilityRole="button"
                    accessibilityLabel={RemarkStudent.name(student)}
                    onPress={() => setSelected(student)}
                  >
                    <View style={styles.studentText}>
                      <Text style={[textStart(), styles.studentName]}>{bidi(RemarkStudent.name(student))}</Text>
                      <Text style={[textStart(), styles.small]}>{bidi(RemarkStudent.detail(student))}</Text>
                    </View>
                    <MaterialIcons name="add-circle-outline" size={22} color={color} />
                  </Pressable>
                ))}
              </ScrollView>
            )}
          </View>
        </>
      ) : (
        <View style={[styles.selected, { backgroundColor: withOpacity(color, 0.1) }]} testID="remark-selected">
          <MaterialIcons name="person" size={22} color={color} />
          <Text style={[textStart(), styles.selectedText]}>
            {bidi(`${RemarkStudent.name(selected)} (${RemarkStudent.group(selected)})`)}
          </Text>
          <Button onPress={() => setSelected(null)} textColor={color} contentStyle={styles.targetHeight}>
            {teacherText('Changer')}
          </Button>
        </View>
      )}

      <Text style={[textStart(), styles.label]}>{bidi(teacherText("Type d'observation :"))}</Text>
      <Pressable
        style={styles.dropdown}
        accessibilityRole="button"
        accessibilityLabel={teacherText("Type d'observation")}
        accessibilityValue={{ text: REMARK_KINDS.find((k) => k.value === kind)?.label() }}
        accessibilityState={{ expanded: kindsOpen }}
        onPress={() => setKindsOpen((open) => !open)}
      >
        <Text style={[textStart(), styles.dropdownText]}>
          {bidi(REMARK_KINDS.find((k) => k.value === kind)?.label() ?? '')}
        </Text>
        <MaterialIcons name={kindsOpen ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color="#475569" />
      </Pressable>
      {kindsOpen ? (
        <View style={styles.kinds} accessibilityRole="menu">
          {REMARK_KINDS.map((option) => (
            <Pressable
              key={option.value}
              style={styles.kind}
              accessibilityRole="menuitem"
              accessibilityLabel={option.label()}
              accessibilityState={{ selected: option.value === kind }}
              onPress={() => {
                // Both updates happen in one press, so the new label and the closed menu appear
                // together. Pressing the current kind again simply closes the menu.
                setKind(option.value);
                setKindsOpen(false);
              }}
            >
              <Text style={[textStart(), option.value === kind ? { color, fontWeight: 'bold' } : undefined]}>
                {bidi(option.label())}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <Text style={[textStart(), styles.label]}>{bidi(teacherText('Commentaire / Remarque :'))}</Text>
      <TextInput
        mode="outlined"
        value={remark}
        onChangeText={setRemark}
        placeholder={teacherText('Saisissez votre remarque pédagogique...')}
        accessibilityLabel={teacherText('Commentaire / Remarque')}
        multiline
        numberOfLines={3}
        style={styles.remark}
        outlineColor="#CBD5E1"
        activeOutlineColor={color}
      />
      {error ? (
        <View style={styles.error} accessibilityRole="alert" testID="remark-error">
          <Text style={[textStart(), styles.errorText]}>{bidi(error)}</Text>
        </View>
      ) : null}
      <Button
        contentStyle={[styles.targetHeight, iconButtonContent()]}
        mode="contained"
        buttonColor={color}
        style={styles.send}
        disabled={sending.submitting}
        icon={({ size }) =>
          sending.submitting ? (
            <ActivityIndicator size={size} color="#FFFFFF" />
          ) : (
            <MaterialIcons name="send" size={size} color="#FFFFFF" />
          )
        }
        onPress={() => void send()}
      >
        {teacherText('Transmettre la Remarque')}
      </Button>
    </SheetScrollView>
  );
}

/** The student-remark sheet of the teacher dashboard's app bar; nothing is reloaded after a remark. */
export async function _showAddRemarkDialog(stillShown: () => boolean, color: string): Promise<void> {
  // Asked before opening, so a caller whose screen has gone away by then gets no sheet. In that
  // case the promise resolves without doing anything.
  if (!stillShown()) return;
  // The value the sheet closes with is dropped, so the caller cannot tell a saved remark from a
  // dismissed sheet.
  await showSheet<true>((control) => <RemarkSheet control={control} color={color} />, {
    snapPoints: [0.9],
    label: teacherText('Ajouter une Observation Élève'),
  });
}

/**
 * `studentBox` has a fixed height, so the spinner, the empty text and the list take the same room
 * and the fields below do not jump; a long list scrolls inside it. Pressable rows keep a minimum
 * height of 48 to stay easy to tap. `sheet` fills narrow screens and is centred once
 * READABLE_WIDTH caps it.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 40, gap: 6, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: 'bold', flexShrink: 1 },
  label: { marginTop: 10, fontWeight: '600', color: '#334155' },
  studentBox: {
    height: 165,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 10,
    marginTop: 6,
    overflow: 'hidden',
  },
  boxCentre: { flex: 1, textAlign: 'center', textAlignVertical: 'center', paddingTop: 60 },
  studentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E2E8F0' },
  studentText: { flex: 1 },
  studentName: { fontWeight: '600', color: '#0F172A' },
  small: { fontSize: 12, color: '#64748B' },
  grey: { color: '#64748B' },
  selected: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, paddingStart: 12 },
  selectedText: { flex: 1, fontWeight: '600', color: '#0F172A' },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
  },
  dropdownText: { color: '#0F172A' },
  kinds: { borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 6, backgroundColor: '#FFFFFF' },
  kind: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  remark: { minHeight: 80 },
  error: { backgroundColor: '#FEE2E2', borderRadius: 8, padding: 10, marginTop: 8 },
  errorText: { color: '#B91C1C' },
  send: { marginTop: 16, borderRadius: 10 },
  target: { width: 48, height: 48, borderRadius: 24 },
  targetHeight: { minHeight: 48 },
});
