/*
 * Lists the exams of one teaching slot for a chosen semester and lets the teacher create, edit,
 * delete or open them. The screen keeps its own copy of the exam list, seeded from the route, and
 * derives the visible part from it on each render. Create and edit share one dialog, which saves
 * to the server and closes with the reply; the screen then merges the returned exam into its list.
 * Deletion asks first and drops the exam only after the server has accepted. After such waits the
 * screen checks that it is still shown before touching its state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { requireSuccess } from '../../core/data/submit';
import { asObjectOrNull, asText, type JsonObject, type JsonValue } from '../../core/json/readers';
import { pickAttachmentFile, type PickedFileData } from '../../core/services/file_service';
import { LocaleService } from '../../core/services/locale_service';
import { AppBar } from '../../core/ui/app_bar';
import { showDatePicker } from '../../core/ui/date_picker';
import { DialogFrame } from '../../core/ui/dialog_frame';
import { useStillShown } from '../../core/ui/lifecycle';
import { showMessage } from '../../core/ui/messages';
import { Nav } from '../../core/ui/navigation';
import { showDialog, type OverlayControl } from '../../core/ui/overlays';
import type { ScreenProps } from '../../core/ui/screen';
import { withOpacity } from '../../core/ui/theme';
import { useSubmit } from '../../core/ui/use_submit';
import { formatDate } from '../../core/services/locale_format';
import { InAppFileViewer } from '../../shared/in_app_file_viewer';
import { DropdownField } from './dropdown_field';
import { _filteredExams, deleteExam, examNumberOf, readInteger, sameId, saveExam, semesterLabel } from './teacher_api';
import {
  EXAM_TYPES,
  examDialogInitial,
  examTypeLabel,
  isoDay,
  parseIsoDay,
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  readExamNumber,
} from './teacher_forms';
import { bidi, captionAbove, fieldAdornments, floatingLabel, mirroredInRtl, textStart } from '../../core/ui/direction';
import { Tooltip } from '../../core/ui/tooltip';
import { iconButtonContent } from './teacher_layout';
import { serverDateText, teacherText } from './teacher_texts';

/**
 * Marks deletion in the same colour whatever the slot's own colour is.
 */
const RED = '#DC2626';

/** The semester an exam's marks are entered under: its own, else the one selected, else 1. */
function marksSemesterId(exam: JsonObject, selectedSemesterId: JsonValue | null): number {
  // An exam without a readable semester, viewed under semester 4, gives 4; with nothing selected
  // either, it gives 1. The fallback applies to null and undefined only, so a 0 read from the exam
  // would be kept.
  return readInteger(exam.semester_id) ?? readInteger(selectedSemesterId) ?? 1;
}

/** The exams of one teaching slot, semester by semester: create, edit, delete, open for marks. */
export function SlotExamsScreen({ route }: ScreenProps<'SlotExamsScreen'>) {
  const { slot, semesters, primaryColor } = route.params;
  const color = primaryColor;
  const stillShown = useStillShown();
  // The route's list is only the starting value. Additions, edits and deletions change this state
  // and leave the array in the route parameters as it was.
  const [_exams, setExams] = useState<JsonObject[]>(route.params.exams);
  // The first semester is selected on opening. Without semesters, or when the first has no id,
  // this stays null and creating an exam is refused.
  const [_selectedSemesterId, setSelectedSemesterId] = useState<JsonValue | null>(
    semesters.length > 0 ? (semesters[0].id ?? null) : null,
  );
  // Derived, not stored: the handlers update the full list, and the visible part follows at the
  // next render.
  const shown = _filteredExams(_exams, slot, _selectedSemesterId);

  // Called without an argument it creates, with an exam it edits. The create buttons therefore
  // wrap it in an arrow function; given to onPress directly, it would receive the press event as
  // the exam to edit.
  const _showCreateExamDialog = useCallback(
    async (existingExam?: JsonObject) => {
      const editing = existingExam !== undefined;
      // Only creation needs a selected semester, since an existing exam can bring its own.
      if (!editing && _selectedSemesterId === null) {
        showMessage(teacherText("Veuillez d'abord sélectionner un semestre."), { durationMs: 4000 });
        return;
      }
      // Editing keeps the exam's own semester: an exam of semester 2 opened while 1 is selected is
      // saved under 2. The selection steps in only when the exam has none.
      const semesterId = editing ? (existingExam.semester_id ?? _selectedSemesterId) : _selectedSemesterId;
      // Resolves with the server's reply after a successful save, and with undefined when the
      // dialog is cancelled.
      const saved = await showDialog<JsonObject>(
        (control) => (
          <ExamDialog
            control={control}
            existing={existingExam}
            shownCount={shown.length}
            semesterId={semesterId ?? null}
            slot={slot}
            color={color}
          />
        ),
        { label: editing ? teacherText("Modifier l'Examen") : teacherText('Nouvel Examen') },
      );
      // The dialog can stay open for a long time, so the screen may be gone by the time it
      // resolves.
      if (saved === undefined || !stillShown()) return;
      // A reply that carries no exam object leaves the list unchanged, although the save itself
      // succeeded.
      const exam = asObjectOrNull(saved.exam);
      if (exam) {
        // Works on the list as it is now, not as it was when the dialog opened.
        setExams((list) => {
          // A new exam goes to the front of the full list; the filter for the semester still
          // decides whether it is visible.
          if (!editing) return [exam, ...list];
          const at = list.findIndex((e) => sameId(e.id, existingExam.id));
          // The edited exam keeps its place in the list. If its id is no longer found, the same
          // array is returned and React sees no change.
          return at < 0 ? list : list.map((e, i) => (i === at ? exam : e));
        });
      }
    },
    [_selectedSemesterId, shown.length, slot, color, stillShown],
  );

  // Sends the delete request; the confirmation and the change to the list are left to the caller.
  const deletion = useSubmit(
    async (exam: JsonObject) => {
      // The reply must pass this check before the exam is returned, and only a finished submit
      // lets the caller remove the card.
      requireSuccess(await deleteExam(exam.id ?? null), teacherText("L'examen n'a pas pu être supprimé."));
      return exam;
    },
    { successMessage: teacherText('Examen supprimé.') },
  );

  // Runs in a fixed order: ask, send the request, then drop the exam from the list. Removing it
  // earlier would hide an exam that the server still holds if the request failed.
  const _confirmDeleteExam = useCallback(
    async (exam: JsonObject) => {
      const yes = await showDialog<boolean>((control) => (
        <DialogFrame
          title={teacherText("Supprimer l'examen ?")}
          actions={
            <>
              <Button contentStyle={styles.targetHeight} onPress={() => control.close(false)} textColor={color}>
                {LocaleService.tr('Annuler')}
              </Button>
              <Button
                contentStyle={styles.targetHeight}
                mode="contained"
                buttonColor={RED}
                onPress={() => control.close(true)}
              >
                {LocaleService.tr('Supprimer')}
              </Button>
            </>
          }
        >
          <Text style={textStart()}>
            {bidi(teacherText('Voulez-vous vraiment supprimer « Examen N°{n} » ?', { n: examNumberOf(exam) }))}
          </Text>
        </DialogFrame>
      ));
      // The comparison is strict because a dialog closed without a choice gives undefined, which
      // must count as a refusal just like false.
      if (yes !== true || !stillShown()) return;
      const result = await deletion.submit(exam);
      // The screen is checked a second time because the request is another wait during which the
      // teacher can leave.
      if (result.status === 'done' && stillShown()) {
        // Removes every entry with this id, working on the current list so that changes made
        // during the request are kept.
        setExams((list) => list.filter((e) => !sameId(e.id, exam.id)));
      }
    },
    [color, deletion, stillShown],
  );

  const openMarks = useCallback(
    (exam: JsonObject) => {
      // The semester is settled here, so the marks screen gets a number even when neither the exam
      // nor the selection offers one.
      void Nav.push('ExamMarksEntryScreen', {
        slot,
        exam,
        semesterId: marksSemesterId(exam, _selectedSemesterId),
        primaryColor: color,
      });
    },
    [slot, _selectedSemesterId, color],
  );

  const openAttachment = useCallback(
    (exam: JsonObject) => {
      // The check itself is passed, not its result, so the viewer can ask again later whether this
      // screen is still shown.
      void InAppFileViewer.open(
        stillShown,
        teacherText('Examen N°{n}', { n: examNumberOf(exam) }),
        asText(exam.attachment_url),
      );
    },
    [stillShown],
  );

  // Shared by the button above the list and the one in the empty state, which both open the same
  // dialog.
  const createLabel = LocaleService.tr('Créer un Examen');
  return (
    <View style={styles.page}>
      <AppBar
        title={`${asText(slot.matiere_name, teacherText('Matière'))} • ${asText(slot.groupe_name, teacherText('Groupe'))}`}
        subtitle={asText(slot.niveau_name, teacherText('Niveau'))}
        color={color}
        onBack={() => Nav.close()}
      />
      <View style={styles.band}>
        <Text style={[textStart(), styles.bandTitle]}>{bidi(teacherText('Semestre'))}</Text>
        <ScrollView horizontal contentContainerStyle={styles.chips} showsHorizontalScrollIndicator={false}>
          {semesters.map((semester, i) => {
            const selected = semester.id === _selectedSemesterId;
            // The index is joined to the id so that keys stay distinct even if two semesters have
            // the same id or none. The exam cards are keyed in the same way.
            return (
              <Pressable
                key={`${asText(semester.id)}-${i}`}
                onPress={() => setSelectedSemesterId(semester.id ?? null)}
                style={[styles.chip, selected ? { backgroundColor: color, borderColor: color } : null]}
                accessibilityRole="button"
                accessibilityLabel={semesterLabel(semester)}
                accessibilityState={{ selected }}
              >
                <Text style={[textStart(), styles.chipText, selected && styles.white]}>
                  {bidi(semesterLabel(semester))}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <Text variant="titleMedium" style={[textStart(), styles.bold]}>
            {bidi(teacherText('Examens ({n})', { n: shown.length }))}
          </Text>
          <Button
            contentStyle={[styles.targetHeight, iconButtonContent()]}
            icon="plus"
            mode="contained"
            buttonColor={color}
            onPress={() => void _showCreateExamDialog()}
          >
            {createLabel}
          </Button>
        </View>
        {shown.length === 0 ? (
          <View style={styles.empty}>
            <MaterialCommunityIcons name="clipboard-text-outline" size={56} color="#94A3B8" />
            <Text style={[textStart(), styles.grey]}>{bidi(teacherText('Aucun examen pour ce semestre.'))}</Text>
            <Button
              contentStyle={[styles.targetHeight, iconButtonContent()]}
              icon="plus"
              mode="outlined"
              textColor={color}
              onPress={() => void _showCreateExamDialog()}
            >
              {createLabel}
            </Button>
          </View>
        ) : (
          shown.map((exam, i) => (
            <ExamCard
              key={`${asText(exam.id)}-${i}`}
              exam={exam}
              color={color}
              onOpen={openMarks}
              onEdit={_showCreateExamDialog}
              onDelete={_confirmDeleteExam}
              onAttachment={openAttachment}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Memoised: a card renders again only when its exam, its colour or one of its handlers is a
 * different value. That is why the handlers take the exam as an argument and the screen wraps them
 * in useCallback; an inline function for each card would defeat it.
 */
const ExamCard = memo(function ExamCard({
  exam,
  color,
  onOpen,
  onEdit,
  onDelete,
  onAttachment,
}: {
  exam: JsonObject;
  color: string;
  onOpen: (exam: JsonObject) => void;
  onEdit: (exam: JsonObject) => void;
  onDelete: (exam: JsonObject) => void;
  onAttachment: (exam: JsonObject) => void;
}) {
  const number = examNumberOf(exam);
  // An empty label selects the shorter title, so exam 2 without a type reads "Examen N°2" with no
  // empty brackets.
  const type = examTypeLabel(asText(exam.type));
  // Without a date, the second line shows the hint about entering marks instead.
  const date = asText(exam.date);
  // Decides whether the paperclip button appears; an exam without an attachment address has
  // nothing to open.
  const hasFile = asText(exam.attachment_url) !== '';
  // Used both as the visible heading and as what a screen reader announces for the card.
  const title =
    type !== ''
      ? teacherText('Examen N°{n} ({type})', { n: number, type: bidi(type) })
      : teacherText('Examen N°{n}', { n: number });
  // The whole card opens the marks, while the icon buttons lie inside it. The innermost touchable
  // takes a press, so editing or deleting does not open the marks as well.
  return (
    <Pressable style={styles.card} onPress={() => onOpen(exam)} accessibilityRole="button" accessibilityLabel={title}>
      <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Text style={[textStart(), styles.circleText, { color }]}>{bidi(teacherText('N°{n}', { n: number }))}</Text>
      </View>
      <View style={styles.cardBody}>
        <Text variant="titleMedium" style={[textStart(), styles.bold]}>
          {bidi(title)}
        </Text>
        <Text style={[textStart(), styles.grey]}>
          {bidi(
            date !== ''
              ? teacherText('Date : {date}', { date: bidi(serverDateText(date)) })
              : teacherText('Saisir les notes /20'),
          )}
        </Text>
      </View>
      {hasFile ? (
        <Tooltip title={LocaleService.tr('Télécharger')}>
          <IconButton
            icon="paperclip"
            iconColor={color}
            style={styles.target}
            onPress={() => onAttachment(exam)}
            accessibilityLabel={LocaleService.tr('Télécharger')}
          />
        </Tooltip>
      ) : null}
      <Tooltip title={LocaleService.tr('Modifier')}>
        <IconButton
          icon="pencil"
          iconColor={color}
          style={styles.target}
          onPress={() => void onEdit(exam)}
          accessibilityLabel={LocaleService.tr('Modifier')}
        />
      </Tooltip>
      <Tooltip title={LocaleService.tr('Supprimer')}>
        <IconButton
          icon="delete"
          iconColor={RED}
          style={styles.target}
          onPress={() => void onDelete(exam)}
          accessibilityLabel={LocaleService.tr('Supprimer')}
        />
      </Tooltip>
      <MaterialCommunityIcons name="chevron-right" size={22} color="#94A3B8" style={mirroredInRtl()} />
    </Pressable>
  );
});

/** Creates or edits an exam; closes with the server's reply once saved. */
function ExamDialog({
  control,
  existing,
  shownCount,
  semesterId,
  slot,
  color,
}: {
  control: OverlayControl<JsonObject>;
  /**
   * Undefined puts the dialog in creation mode, which changes its titles, the success message and
   * what is sent.
   */
  existing: JsonObject | undefined;
  /**
   * Number of exams visible for the selected semester when the dialog was opened; it goes into the
   * initial values only.
   */
  shownCount: number;
  semesterId: JsonValue;
  slot: JsonObject;
  color: string;
}) {
  const editing = existing !== undefined;
  // The initialiser function runs once, at mount, so later renders neither shift the starting date
  // nor overwrite what the teacher has typed. The result is kept because saving needs the initial
  // number again.
  const [initial] = useState(() => examDialogInitial(existing, shownCount, new Date()));
  // Kept as text so that the field can be empty or half typed; it is turned into a number only on
  // saving.
  const [numberText, setNumberText] = useState(String(initial.examNumber));
  const [type, setType] = useState(initial.type);
  // Held as an ISO day text, not a Date. The picker needs it parsed, and its result is converted
  // back before being stored.
  const [date, setDate] = useState(initial.date);
  // Holds only a file picked in this dialog. When editing, null means that no new file was chosen,
  // and the button shows its general label even if the exam already has an attachment.
  const [attachment, setAttachment] = useState<PickedFileData | null>(null);

  // The value returned here travels on: it becomes the submit result, closes the dialog, and
  // reaches the screen as the saved reply from which the exam is read.
  const save = useSubmit(
    async () => {
      // A null id stands for creation. The subject and group ids are sent only then; an edit sends
      // null in their place. The initial number goes along with the typed text for reading the
      // exam number.
      const reply = await saveExam(editing ? (existing.id ?? null) : null, {
        examNumber: readExamNumber(numberText, initial.examNumber),
        type,
        date,
        semesterId,
        slot: editing ? null : { matiereId: slot.matiere_id ?? null, groupeId: slot.groupe_id ?? null },
        attachment,
      });
      return requireSuccess(reply, teacherText("L'examen n'a pas pu être enregistré."));
    },
    {
      successMessage: editing ? teacherText('Examen modifié avec succès !') : teacherText('Examen créé avec succès !'),
    },
  );

  const pickDate = async () => {
    // If the stored text cannot be parsed as a day, the picker opens on today.
    const picked = await showDatePicker({
      initial: parseIsoDay(date) ?? new Date(),
      first: PICKER_FIRST_DATE,
      last: PICKER_LAST_DATE,
      color,
    });
    // Leaving the picker without a choice keeps the previous date.
    if (picked) setDate(isoDay(picked));
  };

  const pickFile = async () => {
    const file = await pickAttachmentFile();
    // Picking again replaces the earlier file, while a cancelled pick keeps it.
    if (file) setAttachment(file);
  };

  const onSave = async () => {
    const result = await save.submit();
    // Closes only after a successful save. Otherwise the dialog stays open with everything typed
    // so far, ready for another try.
    if (result.status === 'done') control.close(result.value);
  };

  // The date field is a text input used for display only. Pointer events are switched off around
  // it so that a tap reaches the surrounding Pressable and opens the picker instead of focusing
  // the input. The save button is disabled during a submit, which prevents a second request from a
  // double tap.
  return (
    <DialogFrame
      title={editing ? teacherText("Modifier l'Examen") : teacherText('Nouvel Examen')}
      actions={
        <>
          <Button contentStyle={styles.targetHeight} onPress={() => control.close()} textColor={color}>
            {LocaleService.tr('Annuler')}
          </Button>
          <Button
            contentStyle={styles.targetHeight}
            mode="contained"
            buttonColor={color}
            onPress={() => void onSave()}
            disabled={save.submitting}
          >
            {editing ? LocaleService.tr('Enregistrer') : teacherText('Créer')}
          </Button>
        </>
      }
    >
      <View style={styles.form}>
        {captionAbove() ? (
          <Text style={[textStart(), styles.caption]}>{bidi(teacherText("Numéro d'examen"))}</Text>
        ) : null}
        <TextInput
          mode="outlined"
          {...floatingLabel(teacherText("Numéro d'examen"))}
          accessibilityLabel={teacherText("Numéro d'examen")}
          keyboardType="number-pad"
          value={numberText}
          onChangeText={setNumberText}
          activeOutlineColor={color}
        />
        <DropdownField
          label={teacherText('Type')}
          options={EXAM_TYPES.map((t) => ({ value: t.value, label: t.label() }))}
          value={type}
          onChange={setType}
          color={color}
        />
        {captionAbove() ? <Text style={[textStart(), styles.caption]}>{bidi(teacherText('Date'))}</Text> : null}
        <Pressable
          onPress={() => void pickDate()}
          accessibilityRole="button"
          accessibilityLabel={teacherText('Date')}
          accessibilityValue={{ text: formatDate(date, 'longDate') }}
        >
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              {...floatingLabel(teacherText('Date'))}
              value={formatDate(date, 'date')}
              editable={false}
              {...fieldAdornments(undefined, <TextInput.Icon icon="calendar" color={color} />)}
            />
          </View>
        </Pressable>
        <Button
          contentStyle={[styles.targetHeight, iconButtonContent()]}
          icon="paperclip"
          mode="outlined"
          textColor={color}
          onPress={() => void pickFile()}
        >
          {attachment?.name ??
            LocaleService.tr('Joindre un sujet (PDF / Image)', {
              en: 'Attach Exam File (PDF / Image)',
              ar: 'إرفاق موضوع (PDF / صورة)',
            })}
        </Button>
      </View>
    </DialogFrame>
  );
}

/**
 * Buttons, chips and icon targets are at least 48 high, to stay easy to hit. The caption's margin
 * of -6 works against the form's gap of 12, leaving 6 between a caption and its field while
 * separate fields remain 12 apart. The circle's radius of 24 is half its size and has to follow
 * it.
 */
const styles = StyleSheet.create({
  targetHeight: { minHeight: 48 },
  caption: { fontSize: 12, color: '#64748B', marginBottom: -6 },
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  band: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  bandTitle: { fontWeight: 'bold', color: '#0F172A' },
  chips: { gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    minHeight: 48,
    justifyContent: 'center',
  },
  chipText: { color: '#334155' },
  white: { color: '#FFFFFF' },
  content: { padding: 16, gap: 10, width: '100%', maxWidth: 760, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: { fontWeight: 'bold', color: '#0F172A' },
  grey: { color: '#64748B' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 40 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 14,
    paddingStart: 12,
    paddingVertical: 8,
    gap: 8,
  },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  circleText: { fontWeight: 'bold' },
  cardBody: { flex: 1, gap: 2 },
  form: { gap: 12 },
  target: { width: 48, height: 48, borderRadius: 24 },
});
