/*
 * Shows the homework section and carries a hand-in from the button to the reloaded file. The
 * filters live in the dashboard: HomeworkView applies them to the items and reports changes
 * through setFilters. A card opens the shared detail sheet, and both the card and that sheet's
 * footer can open the hand-in sheet. SubmitHomeworkSheet closes with true after a successful send,
 * which makes _showSubmitHomeworkDialog invalidate the student's file and show the success
 * message. The stillShown callback is passed all the way down so that late steps can tell whether
 * the screen is still there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { invalidateSchool } from '../../core/data/school_query';
import { asText, type JsonObject } from '../../core/json/readers';
import { LocaleService } from '../../core/services/locale_service';
import { showMessage } from '../../core/ui/messages';
import { showSheet, type OverlayControl } from '../../core/ui/overlays';
import { SheetScrollView } from '../../core/ui/sheet_scroll';
import { FONT } from '../../core/ui/theme';
import { useSubmit } from '../../core/ui/use_submit';
import { FilterPillRow } from '../../shared/school_life/filter_pill';
import { attachmentUrlOf, filterHomeworks, isHandedIn, submissionOf } from '../../shared/school_life/homework';
import {
  _showHomeworkDetailSheet as _openHomeworkDetailSheet,
  HomeworkStatusChip,
  HomeworkSubjectChip,
  SubmissionBox,
} from '../../shared/school_life/homework_detail_sheet';
import {
  HOMEWORK_STATUS_FILTERS,
  HOMEWORK_WEEK_FILTERS,
  type HomeworkStatusFilter,
  type HomeworkWeekFilter,
} from '../../shared/school_life/homework_weeks';
import { homeworkDue, homeworkSummary, homeworkTitle, submitHomework } from './student_api';
import { StudentHomeworkCalendarButton } from './student_calendar';
import { STUDENT_FILE_KEY } from './student_queries';
import { studentText } from './student_texts';
import { bidi, textStart } from '../../core/ui/direction';
import { BUTTON_TARGET } from '../../core/ui/touch_target';

const tr = LocaleService.tr;
const GREEN = '#059669';

/**
 * Both fields are present in the state; setFilters takes a Partial, so each pill row sends its own
 * field and the reducer keeps the other.
 */
export type HomeworkFilters = { week: HomeworkWeekFilter; status: HomeworkStatusFilter };

/** The homework section: two rows of filters and the cards of the items that pass them. */
export function _buildHomeworkView(
  items: readonly JsonObject[],
  filters: HomeworkFilters,
  setFilters: (change: Partial<HomeworkFilters>) => void,
  stillShown: () => boolean,
) {
  return <HomeworkView items={items} filters={filters} setFilters={setFilters} stillShown={stillShown} />;
}

function HomeworkView({
  items,
  filters,
  setFilters,
  stillShown,
}: {
  items: readonly JsonObject[];
  filters: HomeworkFilters;
  setFilters: (change: Partial<HomeworkFilters>) => void;
  stillShown: () => boolean;
}) {
  // One filtered list feeds both the calendar button and the cards, so the two cannot disagree. If
  // nothing passes the filters, the button is still drawn with an empty list above the empty text.
  // A card is keyed by the item's id, or by its position when the id gives no text: the third such
  // item in the list gets 'h2'.
  const shown = filterHomeworks(items, filters.week, filters.status);
  return (
    <View style={styles.body}>
      <StudentHomeworkCalendarButton homeworks={shown} />
      <View style={styles.pills}>
        <FilterPillRow options={HOMEWORK_WEEK_FILTERS} value={filters.week} onChange={(week) => setFilters({ week })} />
        <FilterPillRow
          options={HOMEWORK_STATUS_FILTERS}
          value={filters.status}
          onChange={(status) => setFilters({ status })}
        />
      </View>
      {shown.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={[textStart(), styles.empty]}>{bidi(studentText('Aucun devoir pour cette période.'))}</Text>
        </View>
      ) : (
        shown.map((item, i) => <HomeworkCard key={asText(item.id) || `h${i}`} item={item} stillShown={stillShown} />)
      )}
    </View>
  );
}

/**
 * memo compares the props by reference, so a card is skipped while its item and stillShown are the
 * same objects. Building a new item or a new closure for each render in the parent would undo
 * that.
 */
const HomeworkCard = memo(function HomeworkCard({ item, stillShown }: { item: JsonObject; stillShown: () => boolean }) {
  // Decides whether the foot of the card offers the hand-in button; an item already handed in
  // shows the due date alone.
  const handedIn = isHandedIn(item);
  const title = homeworkTitle(item);
  // The sheet gets a shallow copy, so a top-level field set on it would not change the memoized
  // item of the list. Nested values are still shared.
  const open = () => _showHomeworkDetailSheet({ ...item }, stillShown);
  // Both the main area and the due date open the details. The due date is left out of the
  // accessibility tree and the tab order, so the same action is not announced or reached twice.
  // The hand-in button lies outside both press areas, so pressing it does not open the details as
  // well.
  return (
    <View style={styles.card} testID="homework-card">
      <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={title} style={styles.cardMain}>
        <View style={styles.cardHead}>
          <HomeworkSubjectChip homework={item} />
          <View style={styles.headRight}>
            {attachmentUrlOf(item, { trim: true }) ? (
              <MaterialIcons name="attach-file" size={18} color="#64748B" testID="homework-paperclip" />
            ) : null}
            <HomeworkStatusChip homework={item} />
          </View>
        </View>
        <Text style={[textStart(), styles.title]}>{bidi(title)}</Text>
        <Text style={[textStart(), styles.summary]} numberOfLines={2}>
          {bidi(homeworkSummary(item))}
        </Text>
      </Pressable>
      <View style={styles.cardFoot}>
        <Pressable onPress={open} style={styles.dueBox} accessible={false} tabIndex={-1}>
          <Text style={[textStart(), styles.due]}>
            {bidi(studentText('Pour le : {date}', { date: bidi(homeworkDue(item)) }))}
          </Text>
        </Pressable>
        {handedIn ? null : (
          <Button
            mode="contained"
            compact
            icon="upload"
            buttonColor="#0F172A"
            textColor="#FFFFFF"
            accessibilityLabel={studentText('Rendre')}
            style={styles.handIn}
            contentStyle={BUTTON_TARGET}
            onPress={() => void _showSubmitHomeworkDialog(item, stillShown)}
          >
            {studentText('Rendre')}
          </Button>
        )}
      </View>
    </View>
  );
});

/**
 * The details of a homework (the shared sheet), ending with the student's own
 * hand-in when there is one, or the button that hands it in.
 */
function _showHomeworkDetailSheet(item: JsonObject, stillShown: () => boolean): void {
  // The shared function is imported under the name _openHomeworkDetailSheet because this wrapper
  // bears its original name; calling the wrapper's own name here would recurse.
  _openHomeworkDetailSheet(item, {
    stillShown,
    title: homeworkTitle(item),
    // Reads the homework the sheet passes in, not the outer item, so the footer and the hand-in it
    // starts work on what the sheet holds at that moment.
    renderFooter: (homework, control) => {
      const submission = submissionOf(homework);
      // An existing submission ends the footer here, which is what keeps the hand-in button away
      // from homework that already has one.
      if (submission) {
        return (
          <>
            <Text style={[textStart(), styles.heading]}>{bidi(tr('Mon Dépôt'))}</Text>
            <SubmissionBox submission={submission} />
          </>
        );
      }
      return (
        <Button
          mode="contained"
          icon="upload"
          buttonColor="#0F172A"
          textColor="#FFFFFF"
          style={styles.fullButton}
          accessibilityLabel={studentText('Rendre ce devoir')}
          onPress={() => {
            // The detail sheet is told to close before the hand-in sheet is requested, so the
            // student does not return to details that predate the hand-in.
            control.close();
            void _showSubmitHomeworkDialog(homework, stillShown);
          }}
        >
          {studentText('Rendre ce devoir')}
        </Button>
      );
    },
  });
}

/**
 * The hand-in sheet: a written answer for the teacher. After a hand-in the
 * student's file is reloaded, then `afterHandIn` runs and the success is shown.
 */
async function _showSubmitHomeworkDialog(
  item: JsonObject,
  stillShown: () => boolean,
  afterHandIn?: () => unknown,
): Promise<void> {
  // The promise yields the value given to control.close: true after a successful send, false from
  // the close button.
  const sent = await showSheet<boolean>((control) => <SubmitHomeworkSheet item={item} control={control} />, {
    snapPoints: [0.6],
    label: studentText('Rendre : {title}', { title: homeworkTitle(item) }),
  });
  // Compared with true strictly, so false, or a dismissal that yields no value, stops here without
  // a reload or a message.
  if (sent !== true) return;
  // The reload goes ahead even if the screen has gone, since the file it refreshes is shared by
  // the other sections; stillShown guards only the message below.
  await invalidateSchool(STUDENT_FILE_KEY);
  afterHandIn?.();
  if (stillShown()) {
    showMessage(studentText('Devoir envoyé avec succès !'), { tone: 'success', color: GREEN, durationMs: 4000 });
  }
}

/**
 * The draft answer lives in local state, so it lasts as long as the sheet does. A failed send
 * leaves the sheet open with the text intact and the error above the button, ready for another
 * try.
 */
function SubmitHomeworkSheet({ item, control }: { item: JsonObject; control: OverlayControl<boolean> }) {
  const [answer, setAnswer] = useState('');
  // The error text is drawn inside the sheet, next to the field it concerns, hence showError:
  // false.
  const {
    submit,
    submitting,
    errorText: failure,
  } = useSubmit((text: string) => submitHomework(item, text), {
    showError: false,
  });
  const send = async () => {
    const result = await submit(answer);
    // Any status other than 'done' leaves the sheet open. Closing with true is the signal
    // _showSubmitHomeworkDialog waits for before it reloads.
    if (result.status === 'done') control.close(true);
  };
  // With keyboardShouldPersistTaps="handled", a tap on the send button counts while the keyboard
  // is up; by default the first tap would only dismiss the keyboard. The button is disabled during
  // a submission, so a second press does not send the answer again.
  return (
    <SheetScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <View style={styles.cardHead}>
        <Text style={[textStart(), styles.sheetTitle]} accessibilityRole="header">
          {bidi(studentText('Rendre : {title}', { title: bidi(homeworkTitle(item)) }))}
        </Text>
        <IconButton
          icon="close"
          size={24}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={tr('Fermer')}
          onPress={() => control.close(false)}
        />
      </View>
      <Text style={[textStart(), styles.metaText]}>
        {bidi(studentText('Votre réponse / commentaire pour le professeur :'))}
      </Text>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={4}
        value={answer}
        onChangeText={setAnswer}
        placeholder={studentText('Saisissez votre texte ou explication ici...')}
        accessibilityLabel={studentText('Votre réponse')}
        style={styles.input}
      />
      {failure ? (
        <Text style={[textStart(), styles.error]} accessibilityRole="alert">
          {bidi(studentText('Erreur: ') + failure)}
        </Text>
      ) : null}
      <Button
        mode="contained"
        icon="send"
        buttonColor={GREEN}
        style={styles.fullButton}
        loading={submitting}
        disabled={submitting}
        accessibilityLabel={studentText('Envoyer mon devoir')}
        onPress={() => void send()}
      >
        {studentText('Envoyer mon devoir')}
      </Button>
    </SheetScrollView>
  );
}

/**
 * The -16 margin of pills cancels the padding of 16 in body, so the two values have to change
 * together. The 48 minimums on the buttons keep them easy to press.
 */
const styles = StyleSheet.create({
  // The pill rows scroll from one edge of the screen to the other.
  pills: { marginHorizontal: -16 },
  body: { padding: 16, gap: 12 },
  emptyBox: { padding: 32, alignItems: 'center' },
  empty: { color: '#64748B', textAlign: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, borderWidth: 1, borderColor: '#E2E8F0', gap: 6 },
  cardMain: { gap: 6 },
  dueBox: { flex: 1 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  headRight: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 16, fontFamily: FONT.bold, color: '#0F172A' },
  summary: { color: '#475569' },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  due: { color: '#E11D48', fontSize: 12, fontFamily: FONT.semiBold, flexShrink: 1 },
  sheet: { padding: 20, gap: 12, paddingBottom: 40 },
  sheetTitle: { fontSize: 20, fontFamily: FONT.bold, color: '#0F172A', flexShrink: 1 },
  metaText: { color: '#475569' },
  heading: { fontFamily: FONT.bold, color: '#0F172A' },
  fullButton: { marginTop: 4, minHeight: 48, justifyContent: 'center' },
  handIn: { minHeight: 48, justifyContent: 'center' },
  close: { margin: 0, width: 48, height: 48 },
  input: { backgroundColor: '#FFFFFF' },
  error: { color: '#DC2626' },
});
