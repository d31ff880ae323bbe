/*
 * Lists the homework a teacher has given and lets them create, edit, delete or open the report of
 * one. The view draws the cards and hands each press to two actions, which ask first through a
 * sheet or a dialog, then check that the dashboard is still shown before going on. A deletion is
 * sent by the action itself, while a new or edited homework is sent by the sheet, which stays open
 * until the server has taken it. Both paths end in the dashboard's reload; the list is never
 * changed locally.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import type { SchoolQuery } from '../../core/data/school_query';
import { requireSuccess } from '../../core/data/submit';
import { asInt, asText, type JsonObject, type JsonValue } from '../../core/json/readers';
import { pickAttachmentFile, type PickedFileData } from '../../core/services/file_service';
import { LocaleService } from '../../core/services/locale_service';
import { showDatePicker } from '../../core/ui/date_picker';
import { DialogFrame } from '../../core/ui/dialog_frame';
import { ListScaffold } from '../../core/ui/list_scaffold';
import { showMessage } from '../../core/ui/messages';
import { Nav } from '../../core/ui/navigation';
import { showDialog, showSheet, type OverlayControl } from '../../core/ui/overlays';
import { SheetScrollView } from '../../core/ui/sheet_scroll';
import { withOpacity } from '../../core/ui/theme';
import { useSubmit } from '../../core/ui/use_submit';
import { DropdownField } from './dropdown_field';
import {
  deleteHomework,
  fetchMarksOptions,
  homeworkCardTitle,
  homeworkClass,
  HomeworkRefused,
  keyOfSlot,
  saveHomework,
} from './teacher_api';
import { centredColumn, iconButtonContent, placed, READABLE_WIDTH } from './teacher_layout';
import { TeacherHomeworkCalendarButton } from './teacher_calendar';
import {
  defaultDueDate,
  homeworkSheetInitial,
  isoDay,
  parseIsoDay,
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  type HomeworkSheetInitial,
} from './teacher_forms';
import { bidi, textStart } from '../../core/ui/direction';
import { formatDate } from '../../core/services/locale_format';
import { serverDateText, teacherText } from './teacher_texts';

/**
 * Marks what deletes or removes (the delete buttons, the cross beside a chosen file) and also the
 * due date on a card, so a change here affects all of them.
 */
const RED = '#DC2626';

/**
 * What the actions need from the dashboard. They wait on sheets, dialogs and requests, so they
 * take stillShown as a function to be asked after each wait, not as a value fixed at render time.
 */
type HomeworkActionsInput = {
  primaryColor: string;
  /** Whether the dashboard is still shown. */
  stillShown: () => boolean;
  /** The dashboard's reload of its lists, after a publication, an edit or a deletion. */
  reload: () => unknown;
};

/** `_showNewHomeworkDialog` and `_confirmDeleteHomework` of the teacher dashboard. */
function useHomeworkActions({ primaryColor, stillShown, reload }: HomeworkActionsInput) {
  // The reply goes through requireSuccess before the deletion can count as done, with a sentence
  // of our own for a failure. On success the server's message is displayed, or the fixed text when
  // it sent none.
  const deletion = useSubmit(
    async (homework: JsonObject) =>
      requireSuccess(await deleteHomework(homework.id ?? null), teacherText("Le devoir n'a pas pu être supprimé.")),
    { successMessage: (reply: JsonObject) => asText(reply.message) || teacherText('Devoir supprimé.') },
  );

  // Serves both cases: without an argument it opens the sheet for a new homework, with one it
  // edits that homework. It must therefore be wrapped when used as a press handler, or the press
  // event would be taken for a homework to edit.
  const _showNewHomeworkDialog = useCallback(
    async (existingHomework?: JsonObject) => {
      // The slots are fetched anew at each opening, and a failure leaves this list empty. An edit
      // can still be saved then, because homeworkSheetInitial falls back on the homework's own
      // subject and group ids; a new homework has neither, so the sheet's check stops it.
      let slots: JsonObject[] = [];
      try {
        slots = (await fetchMarksOptions()).slots;
      } catch {
        // The sheet opens without the slot choice.
      }
      // The fetch may outlast the dashboard; a sheet opened now would appear over another screen.
      if (!stillShown()) return;
      // Worked out once, before the sheet opens, because the sheet copies these values into its
      // own state on its first render and does not follow later changes.
      const initial = homeworkSheetInitial(existingHomework, slots, new Date());
      // Resolves with the value the sheet passes to its control: true after a successful save,
      // false from the close button. The strict comparison below treats other ways of ending as
      // nothing saved.
      const saved = await showSheet<boolean>(
        (control) => (
          <HomeworkSheet
            control={control}
            homeworkId={existingHomework?.id ?? null}
            initial={initial}
            slots={slots}
            color={primaryColor}
          />
        ),
        {
          snapPoints: [0.92],
          label: initial.editing ? teacherText('Modifier le Devoir') : teacherText('Assigner un Nouveau Devoir'),
        },
      );
      // Started without waiting: the sheet has already closed, and the refreshed list arrives
      // through the dashboard's query.
      if (saved === true && stillShown()) void reload();
    },
    [primaryColor, stillShown, reload],
  );

  // Deletes only after an explicit yes, then reloads only when the deletion is done, so a homework
  // whose deletion failed stays in the list.
  const _confirmDeleteHomework = useCallback(
    async (homework: JsonObject) => {
      // A homework without a title is called "ce devoir", so the question still reads as a
      // sentence.
      const name = asText(homework.title) || teacherText('ce devoir');
      const yes = await showDialog<boolean>((control) => (
        <DialogFrame
          title={teacherText('Supprimer le devoir ?')}
          actions={
            <>
              <Button contentStyle={styles.targetHeight} onPress={() => control.close(false)} textColor={primaryColor}>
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
            {bidi(teacherText('Voulez-vous vraiment supprimer « {name} » ?', { name: bidi(name) }))}
          </Text>
        </DialogFrame>
      ));
      // Only true goes on. Cancelling gives false, and a dialog ended without an answer is handled
      // the same way.
      if (yes !== true || !stillShown()) return;
      const result = await deletion.submit(homework);
      if (result.status === 'done' && stillShown()) void reload();
    },
    [primaryColor, stillShown, reload, deletion],
  );

  return { _showNewHomeworkDialog, _confirmDeleteHomework };
}

/**
 * The props are the actions' inputs plus the data, so the view can pass the former straight to
 * useHomeworkActions.
 */
export type HomeworkViewProps = HomeworkActionsInput & {
  /** The dashboard's read of its lists (loading, error, offline states). */
  query: SchoolQuery<unknown>;
  /**
   * Passed apart from the query, whose data is typed as unknown here: the query tells the list
   * which state to show, this array what to draw.
   */
  homeworks: JsonObject[];
};

/** The "Devoirs" tab body. */
export function _buildHomeworkView(props: HomeworkViewProps) {
  // Returns an element rather than calling the view, because the dashboard calls this function
  // only while its tab is selected. The view's hooks then belong to their own component and not to
  // the dashboard, where their number would change with the tab.
  return <TeacherHomeworkView {...props} />;
}

function TeacherHomeworkView({ query, homeworks, primaryColor, stillShown, reload }: HomeworkViewProps) {
  const { _showNewHomeworkDialog, _confirmDeleteHomework } = useHomeworkActions({ primaryColor, stillShown, reload });

  const openReport = useCallback(
    (homework: JsonObject) => {
      // The title goes along with the id, with "Devoir" standing in for a missing one, so the
      // report screen has a heading from the start.
      void Nav.push('HomeworkReportScreen', {
        homeworkId: homework.id ?? null,
        title: asText(homework.title, teacherText('Devoir')),
        primaryColor,
      });
    },
    [primaryColor],
  );

  // Kept between renders while its dependencies are unchanged. The card receives the shared
  // handlers themselves and calls them with its own homework; a closure made here for each row
  // would be a new prop every time and defeat the card's memo.
  const renderItem = useCallback(
    ({ item }: { item: JsonObject }) => (
      <View style={styles.cell}>
        <HomeworkCard
          homework={item}
          color={primaryColor}
          onOpen={openReport}
          onEdit={_showNewHomeworkDialog}
          onDelete={_confirmDeleteHomework}
        />
      </View>
    ),
    [primaryColor, openReport, _showNewHomeworkDialog, _confirmDeleteHomework],
  );

  // The header is part of the list, so a homework can be given even when there is none yet. Its
  // button calls the action with no argument, which is what selects creation over editing.
  return (
    <ListScaffold
      query={query}
      items={homeworks}
      renderItem={renderItem}
      keyExtractor={homeworkKey}
      color={primaryColor}
      emptyIcon="assignment"
      emptyTitle={teacherText('Aucun devoir en cours.')}
      header={
        <View style={[styles.header, styles.column]}>
          <Text variant="titleLarge" style={[textStart(), styles.bold]}>
            {bidi(teacherText('Devoirs Donnés'))}
          </Text>
          <Button
            contentStyle={[styles.targetHeight, iconButtonContent()]}
            icon="plus"
            mode="contained"
            buttonColor={primaryColor}
            onPress={() => void _showNewHomeworkDialog()}
          >
            {teacherText('Donner un Devoir')}
          </Button>
          <TeacherHomeworkCalendarButton homeworks={homeworks} color={primaryColor} />
        </View>
      }
      contentContainerStyle={styles.list}
    />
  );
}

/** A due date in the interface language; one that is no date is shown as sent, "N/A" when there is none. */
function dueDateText(value: JsonValue | undefined): string {
  const text = asText(value);
  return text === '' ? teacherText('N/A') : serverDateText(text);
}

/**
 * The prefixes keep the two kinds of key apart: a homework with id 3 gets "id-3", while one
 * without an id at position 3 gets "index-3". Without them both would be "3", and React needs keys
 * to be distinct among siblings.
 */
function homeworkKey(homework: JsonObject, index: number): string {
  const id = asText(homework.id);
  return id === '' ? `index-${index}` : `id-${id}`;
}

/**
 * The whole card opens the report, and the pencil and bin lie inside it. React Native gives a
 * touch to the innermost pressable, so pressing one of them does not open the report as well. The
 * paperclip needs has_attachment to be exactly true; a 1 or a text does not show it.
 */
const HomeworkCard = memo(function HomeworkCard({
  homework,
  color,
  onOpen,
  onEdit,
  onDelete,
}: {
  homework: JsonObject;
  color: string;
  onOpen: (homework: JsonObject) => void;
  onEdit: (homework: JsonObject) => void;
  onDelete: (homework: JsonObject) => void;
}) {
  // Used both as the heading and as the card's accessibility label, so what is read aloud matches
  // what is displayed.
  const title = homeworkCardTitle(homework);
  // An empty description leaves out its line altogether, so no gap remains between the title and
  // the class.
  const description = asText(homework.description);
  const matiere = asText(homework.matiere);
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(homework)}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <View style={styles.titleRow}>
        <Text variant="titleMedium" style={[textStart(), styles.bold, styles.flex]}>
          {bidi(title)}
        </Text>
        {homework.has_attachment === true ? (
          <MaterialCommunityIcons
            name="paperclip"
            size={18}
            color={color}
            accessibilityLabel={teacherText('Pièce jointe')}
          />
        ) : null}
        <IconButton
          icon="pencil"
          iconColor={color}
          size={20}
          style={styles.target}
          onPress={() => void onEdit(homework)}
          accessibilityLabel={LocaleService.tr('Modifier')}
        />
        <IconButton
          icon="delete"
          iconColor={RED}
          size={20}
          style={styles.target}
          onPress={() => void onDelete(homework)}
          accessibilityLabel={LocaleService.tr('Supprimer')}
        />
      </View>
      {description !== '' ? (
        <Text style={[textStart(), styles.grey]} numberOfLines={2} ellipsizeMode="tail">
          {bidi(description)}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Text style={[textStart(), styles.grey, styles.flex]} numberOfLines={2}>
          {bidi(
            teacherText('Classe : {group} • {subject}', {
              group: placed(homeworkClass(homework)),
              subject: placed(matiere),
            }),
          )}
        </Text>
        <Text style={[textStart(), styles.due]}>
          {bidi(teacherText('Échéance : {date}', { date: bidi(dueDateText(homework.due_date)) }))}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}>
          <Text style={[textStart(), styles.chipText, { color }]}>
            {bidi(teacherText('Rendus : {n}', { n: asInt(homework.submissions_count) }))}
          </Text>
        </View>
        <Text style={[textStart(), styles.link, { color }]}>{bidi(teacherText('Voir le rapport →'))}</Text>
      </View>
    </Pressable>
  );
});

/** The homework sheet: closes with true once the server took the homework. */
function HomeworkSheet({
  control,
  homeworkId,
  initial,
  slots,
  color,
}: {
  /**
   * The only way a result leaves the sheet: the value given to close is what
   * _showNewHomeworkDialog receives.
   */
  control: OverlayControl<boolean>;
  /**
   * Null for a new homework. Saving uses it only when editing, so the editing flag decides between
   * an update and a creation.
   */
  homeworkId: JsonValue;
  /**
   * Seeds the fields on the first render only; from then on the local state is what counts.
   */
  initial: HomeworkSheetInitial;
  /**
   * May be empty, in which case the drop-down is not shown and the ids from the initial values are
   * kept.
   */
  slots: JsonObject[];
  color: string;
}) {
  const { editing } = initial;
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const [dueDate, setDueDate] = useState(initial.dueDate);
  const [selectedKey, setSelectedKey] = useState(initial.selectedKey);
  // Kept apart from the selected key because an edit opened without slots has ids but no key.
  // These ids, not the key, are what gets checked and sent.
  const [ids, setIds] = useState({ matiereId: initial.matiereId, groupeId: initial.groupeId });
  // Holds only a file picked in this sheet, so it starts as null in an edit too, even when the
  // homework already has one.
  const [attachment, setAttachment] = useState<PickedFileData | null>(null);
  // The value is the same keyOfSlot text that chooseSlot searches for; both must go on using that
  // function or a choice would find no slot.
  const options = useMemo(() => slots.map((s) => ({ value: keyOfSlot(s), label: asText(s.label) })), [slots]);

  // Reads the fields as they are when the submission starts. The built-in error display is turned
  // off because submit below words the failure itself; with both, one failure would be announced
  // twice.
  const save = useSubmit(
    () =>
      saveHomework(editing ? homeworkId : null, {
        title,
        description,
        dueDate,
        matiereId: ids.matiereId,
        groupeId: ids.groupeId,
        attachment,
      }),
    {
      successMessage: editing ? teacherText('Devoir mis à jour !') : teacherText('Devoir publié aux élèves !'),
      showError: false,
    },
  );

  // Changes the key and the ids together, so the slot on display is the one sent; an unknown key
  // changes neither. A slot lacking an id stores null rather than undefined, because submit tests
  // for null exactly.
  const chooseSlot = (key: string) => {
    const slot = slots.find((s) => keyOfSlot(s) === key);
    if (!slot) return;
    setSelectedKey(key);
    setIds({ matiereId: slot.matiere_id ?? null, groupeId: slot.groupe_id ?? null });
  };

  // The picker opens on the current due date. When that text is not a YYYY-MM-DD day, for instance
  // another format sent by the server, it opens a week from today: on 10 March, that is 17 March.
  const pickDate = async () => {
    const picked = await showDatePicker({
      initial: parseIsoDay(dueDate) ?? parseIsoDay(defaultDueDate(new Date())) ?? new Date(),
      first: PICKER_FIRST_DATE,
      last: PICKER_LAST_DATE,
      color,
    });
    // Closing the picker without a choice keeps the previous date. A chosen one is stored as
    // YYYY-MM-DD, the form parseIsoDay reads back at the next opening.
    if (picked) setDueDate(isoDay(picked));
  };

  // Without a picked file the earlier choice stays; removing it is left to the cross beside its
  // name.
  const pickFile = async () => {
    const file = await pickAttachmentFile();
    if (file) setAttachment(file);
  };

  const submit = async () => {
    // A title made only of spaces is refused like an empty one. Both ids are required, which also
    // stops a new homework when no slot could be loaded. The test comes before the request, so the
    // sheet stays open with its fields intact.
    if (title.trim() === '' || ids.matiereId === null || ids.groupeId === null) {
      showMessage(teacherText('Veuillez renseigner la matière, la classe et le titre.'), { durationMs: 4000 });
      return;
    }
    // Closes on success only. After a failure the sheet keeps what was typed, so the teacher can
    // correct it or try again; a status that is neither of the two leaves it open without a
    // message from here.
    const result = await save.submit();
    if (result.status === 'done') control.close(true);
    else if (result.status === 'failed') {
      // A refusal shows the server's own words; a failed request says what went wrong.
      const { error } = result;
      // The prefix belongs to the second case only, since the addition binds tighter than the
      // conditional: a refusal is displayed bare, another failure as "Erreur: " followed by its
      // text.
      showMessage(error instanceof HomeworkRefused ? error.message : teacherText('Erreur: ') + result.text, {
        tone: 'error',
      });
    }
  };

  // The drop-down is given null when the selected key is not among the options, so it never has to
  // show a value it does not list. The save button is disabled while a submission runs, which
  // keeps a second press from sending the homework twice.
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text variant="titleLarge" style={[textStart(), styles.bold, styles.flex]} accessibilityRole="header">
          {bidi(editing ? teacherText('Modifier le Devoir') : teacherText('Assigner un Nouveau Devoir'))}
        </Text>
        <IconButton
          icon="close"
          style={styles.target}
          onPress={() => control.close(false)}
          accessibilityLabel={LocaleService.tr('Fermer')}
        />
      </View>
      <SheetScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {options.length > 0 ? (
          <DropdownField
            label={teacherText('Niveau - Matière - Groupe')}
            options={options}
            value={options.some((o) => o.value === selectedKey) ? selectedKey : null}
            onChange={chooseSlot}
            color={color}
            optionLines={3}
          />
        ) : null}
        <Text style={[textStart(), styles.label]}>{bidi(teacherText('Titre du devoir :'))}</Text>
        <NativeTextInput
          style={styles.input}
          value={title}
          onChangeText={setTitle}
          placeholder={teacherText('Ex: Devoir Maison N°2')}
          placeholderTextColor="#94A3B8"
          accessibilityLabel={teacherText('Titre du devoir')}
        />
        <Text style={[textStart(), styles.label]}>{bidi(teacherText("Date d'échéance :"))}</Text>
        <Pressable
          style={[styles.input, styles.dateField]}
          onPress={() => void pickDate()}
          accessibilityRole="button"
          accessibilityLabel={teacherText("Date d'échéance")}
          accessibilityValue={{ text: formatDate(dueDate, 'longDate') }}
        >
          <Text style={[textStart(), dueDate === '' ? styles.placeholder : styles.value]}>
            {bidi(dueDate === '' ? teacherText('Choisir une date') : formatDate(dueDate, 'date'))}
          </Text>
          <MaterialCommunityIcons name="calendar" size={22} color={color} />
        </Pressable>
        <Text style={[textStart(), styles.label]}>{bidi(teacherText('Consignes :'))}</Text>
        <NativeTextInput
          style={[styles.input, styles.multiline]}
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          placeholder={teacherText("Ex: Rédiger les exercices et soumettre via l'application.")}
          placeholderTextColor="#94A3B8"
          accessibilityLabel={teacherText('Consignes')}
        />
        <View style={styles.attachment}>
          <MaterialCommunityIcons name="paperclip" size={20} color="#64748B" />
          <Text style={[textStart(), styles.flex, attachment ? styles.value : styles.placeholder]} numberOfLines={1}>
            {bidi(attachment?.name ?? teacherText('Joindre un fichier (PDF, image, doc...)'))}
          </Text>
          {attachment ? (
            <IconButton
              icon="close"
              iconColor={RED}
              style={styles.target}
              onPress={() => setAttachment(null)}
              accessibilityLabel={teacherText('Retirer le fichier')}
            />
          ) : (
            <Button textColor={color} onPress={() => void pickFile()} contentStyle={styles.targetHeight}>
              {teacherText('Parcourir')}
            </Button>
          )}
        </View>
        <Button
          mode="contained"
          buttonColor={color}
          disabled={save.submitting}
          onPress={() => void submit()}
          icon={
            save.submitting
              ? () => <ActivityIndicator size={16} color="#FFFFFF" />
              : ({ size }) => <MaterialCommunityIcons name="publish" size={size} color="#FFFFFF" />
          }
          contentStyle={[styles.submit, iconButtonContent()]}
        >
          {editing ? teacherText('Enregistrer les Modifications') : teacherText('Publier le Devoir')}
        </Button>
      </SheetScrollView>
    </View>
  );
}

/**
 * Two sums keep the edges aligned. The header column is 32 wider than the cards because its own
 * padding takes 16 on each side. In a card, the end padding is only 6, to let the 48-wide icon
 * buttons sit near the edge; the text rows add 8, and the resulting 14 equals the padding at the
 * start.
 */
const styles = StyleSheet.create({
  // At a desk the cards keep a readable width in the middle.
  cell: { paddingHorizontal: 16, alignItems: 'center' },
  column: centredColumn(READABLE_WIDTH + 32),
  list: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
    gap: 8,
  },
  bold: { fontWeight: 'bold', color: '#0F172A' },
  flex: { flex: 1 },
  grey: { color: '#64748B' },
  card: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    backgroundColor: '#FFFFFF',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 14,
    marginTop: 10,
    paddingStart: 14,
    paddingEnd: 6,
    paddingVertical: 8,
    gap: 6,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingEnd: 8 },
  due: { color: RED, fontWeight: 'bold' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600' },
  link: { fontWeight: '600' },
  sheet: { flex: 1, backgroundColor: '#FFFFFF' },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 8 },
  form: { paddingHorizontal: 20, paddingBottom: 32, gap: 8 },
  label: { fontWeight: '600', color: '#334155', marginTop: 6 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#0F172A',
    backgroundColor: '#FFFFFF',
  },
  multiline: { minHeight: 84 },
  dateField: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  placeholder: { color: '#94A3B8' },
  value: { color: '#0F172A' },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  submit: { height: 52 },
  target: { width: 48, height: 48, borderRadius: 24 },
  targetHeight: { minHeight: 48 },
});
