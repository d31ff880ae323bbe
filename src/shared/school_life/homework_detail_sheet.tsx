/*
 * Shows one homework in a draggable bottom sheet, with its attachment and hand-in, and supplies
 * the chips and the hand-in box as separate components. Opening starts a loop that alternates
 * between sheet and file viewer: the sheet closes with a `SheetResult` when a preview is wanted,
 * the viewer runs, and the sheet is shown again. Downloads run beside that loop and leave the
 * sheet open. Both paths ask `stillShown` after each wait, so nothing new appears once the opening
 * screen has gone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';

import { asText, type JsonObject } from '../../core/json/readers';
import { errorText } from '../../core/services/api_service';
import { downloadFileFromUrl } from '../../core/services/file_service';
import { formatDate, formatServerDate } from '../../core/services/locale_format';
import { sharedText } from '../shared_texts';
import { showMessage } from '../../core/ui/messages';
import { showSheet, type OverlayControl } from '../../core/ui/overlays';
import { SheetScrollView } from '../../core/ui/sheet_scroll';
import { InAppFileViewer } from '../in_app_file_viewer';
import { attachmentFileName, attachmentUrlOf, isHandedIn, submissionOf } from './homework';
import { bidi, textStart } from '../../core/ui/direction';
import { Tooltip } from '../../core/ui/tooltip';

/** Drag between 45 % and 92 % of the screen, opening at 72 %. */
const SNAP_POINTS = [0.45, 0.72, 0.92];

/**
 * `stillShown` is a function and not a boolean because it is asked again after each wait, when the
 * answer may have changed.
 */
export type HomeworkDetailOptions = {
  /** Whether the screen that opened the sheet is still shown. */
  stillShown: () => boolean;
  /** The title in large type, when the space reads it from more keys than `title`. */
  title?: string;
  /**
   * What the sheet shows below the attachment in place of the hand-in box
   * (the student's space offers its own hand-in there). Given the sheet's
   * control to close it first.
   */
  renderFooter?: (homework: JsonObject, control: OverlayControl<SheetResult>) => ReactNode;
};

/** What the sheet closes with: the attachment to show in the viewer, or nothing. */
type SheetResult = { preview: { title: string; url: string } };

/** The subject chip of a homework card or sheet. */
export function HomeworkSubjectChip({ homework }: { homework: JsonObject }) {
  // The chip may shrink and its text stays on one line, so a long subject name leaves room for the
  // status chip beside it.
  return (
    <View style={[styles.chip, styles.subjectChip]}>
      <Text style={[textStart(), styles.subjectText]} numberOfLines={1}>
        {bidi(asText(homework.matiere) || sharedText('Matière'))}
      </Text>
    </View>
  );
}

/** "✓ Rendu" in green when handed in, "À faire" in orange otherwise. */
export function HomeworkStatusChip({ homework }: { homework: JsonObject }) {
  // The same test as the status filter, so the chip and the filtered list agree: a homework with
  // `is_submitted: false` and a submission object reads "✓ Rendu".
  const done = isHandedIn(homework);
  return (
    <View style={[styles.chip, done ? styles.doneChip : styles.todoChip]}>
      <Text style={[textStart(), styles.statusText, { color: done ? '#059669' : '#EA580C' }]}>
        {done ? sharedText('✓ Rendu') : sharedText('À faire')}
      </Text>
    </View>
  );
}

/**
 * Opens the detail sheet of a homework (a copy of the list's element) and
 * returns at once. The viewer is a page of the stack, below the sheets:
 * "Aperçu" closes the sheet, shows the file, and opens the sheet again when
 * the viewer is closed.
 */
export function _showHomeworkDetailSheet(homework: JsonObject, options: HomeworkDetailOptions): void {
  // `HomeworkDetail` works out its heading with the same expression; change both together, or the
  // sheet's label and its visible title will differ.
  const title = options.title ?? (asText(homework.title) || sharedText('Devoir'));
  void (async () => {
    // One turn is one showing of the sheet. Two previews followed by a plain close make three
    // sheets and two viewers.
    for (;;) {
      // Asked at the start of each turn, because the screen may have gone while the viewer was
      // open.
      if (!options.stillShown()) return;
      const result = await showSheet<SheetResult>(
        (control) => <HomeworkDetail homework={homework} control={control} options={options} />,
        { snapPoints: SNAP_POINTS, initialSnapIndex: 1, label: title },
      );
      // A sheet closed without a preview request gives no result, which ends the loop.
      if (result == null || !options.stillShown()) return;
      // The loop waits here until the viewer is done; without the `await`, the next sheet would
      // open over the file at once.
      await InAppFileViewer.open(options.stillShown, result.preview.title, result.preview.url);
    }
  })();
}

/**
 * Failures end in a message here and are not passed on, so the button can start the download
 * without awaiting it. If the screen has gone meanwhile, success and failure both stay silent.
 */
async function _download(url: string, stillShown: () => boolean) {
  try {
    const path = await downloadFileFromUrl(url);
    if (stillShown()) showMessage(sharedText('Téléchargé : {path}', { path }), { tone: 'success' });
  } catch (e) {
    if (stillShown()) showMessage(sharedText('Erreur : ') + errorText(e), { tone: 'error' });
  }
}

/**
 * Missing texts arrive as '' and either hide their line, as for the teacher, or give way to a
 * default, as for the instructions. A `renderFooter` takes the place of the hand-in box even when
 * it renders nothing.
 */
function HomeworkDetail({
  homework,
  control,
  options,
}: {
  homework: JsonObject;
  /**
   * Closing with a `preview` is what tells the loop in `_showHomeworkDetailSheet` to open the
   * viewer.
   */
  control: OverlayControl<SheetResult>;
  options: HomeworkDetailOptions;
}) {
  const title = options.title ?? (asText(homework.title) || sharedText('Devoir'));
  const teacher = asText(homework.teacher);
  const description = asText(homework.description);
  // Null hides the whole attachment block; otherwise the same address serves the file name, the
  // preview and the download.
  const url = attachmentUrlOf(homework, { trim: false });
  // Narrower than the status chip: with `is_submitted: true` and no submission object, the chip
  // says "✓ Rendu" but no hand-in box follows.
  const submission = submissionOf(homework);

  // The preview is titled from the homework's own `title`, or "Document" when that is empty;
  // `options.title` affects the heading and the sheet's label.
  return (
    <SheetScrollView contentContainerStyle={styles.content}>
      <View style={styles.row}>
        <HomeworkSubjectChip homework={homework} />
        <HomeworkStatusChip homework={homework} />
      </View>
      <Text variant="headlineSmall" style={[textStart(), styles.title]}>
        {bidi(title)}
      </Text>
      <View style={styles.wrap}>
        {teacher !== '' ? (
          <View style={styles.inline}>
            <MaterialIcons name="person" size={16} color="#64748B" />
            <Text style={[textStart(), styles.grey]}>{bidi(teacher)}</Text>
          </View>
        ) : null}
        <View style={styles.inline}>
          <MaterialIcons name="event" size={16} color="#DC2626" />
          <Text style={[textStart(), styles.grey]}>
            {sharedText('À rendre le : {date}', {
              date: asText(homework.due_date) === '' ? sharedText('N/A') : bidi(formatDate(homework.due_date, 'date')),
            })}
          </Text>
        </View>
      </View>
      <Divider style={styles.divider} />
      <Text style={[textStart(), styles.heading]}>{sharedText('Consignes & Description')}</Text>
      <View style={styles.box}>
        <Text style={[textStart(), styles.body]}>
          {description !== '' ? bidi(description) : sharedText('Aucune consigne détaillée.')}
        </Text>
      </View>
      {url != null ? (
        <>
          <Text style={[textStart(), styles.heading]}>{sharedText('Pièce Jointe')}</Text>
          <View style={[styles.box, styles.attachment]}>
            <MaterialIcons name="attach-file" size={20} color="#475569" />
            <Text style={[textStart(), styles.fileName]} numberOfLines={1}>
              {bidi(attachmentFileName(url))}
            </Text>
            <Tooltip title={sharedText('Aperçu')}>
              <IconButton
                icon={() => <MaterialCommunityIcons name="eye" size={22} color="#1E293B" />}
                accessibilityLabel={sharedText('Aperçu')}
                onPress={() =>
                  control.close({ preview: { title: asText(homework.title) || sharedText('Document'), url } })
                }
              />
            </Tooltip>
            <Button mode="contained" icon="download" compact onPress={() => void _download(url, options.stillShown)}>
              {sharedText('Télécharger')}
            </Button>
          </View>
        </>
      ) : null}
      {options.renderFooter ? (
        options.renderFooter(homework, control)
      ) : submission != null ? (
        <>
          <Text style={[textStart(), styles.heading]}>{sharedText("Dépôt de l'élève")}</Text>
          <SubmissionBox submission={submission} />
        </>
      ) : null}
    </SheetScrollView>
  );
}

/** The green box of a hand-in: its status and time, then its text when there is one. */
export function SubmissionBox({ submission }: { submission: JsonObject }) {
  // The hand-in's own text is optional, and its line is left out when empty. A missing status
  // reads "Remis", since a submission object already counts as handed in.
  const description = asText(submission.description);
  return (
    <View style={[styles.box, styles.submission]}>
      <Text style={[textStart(), styles.submissionLine]}>
        {asText(submission.status) === '' ? sharedText('Remis') : bidi(asText(submission.status))}
        {' • '}
        {bidi(formatServerDate(submission.submitted_at))}
      </Text>
      {description !== '' ? <Text style={[textStart(), styles.body]}>{bidi(description)}</Text> : null}
    </View>
  );
}

/**
 * `attachment` and `submission` are laid over `box` and must come after it in the style array: the
 * later entry wins, which turns the grey box green for a hand-in. In the attachment row,
 * `fileName` takes the free width, so a long name is cut before it pushes the buttons out.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40, gap: 10, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  subjectChip: { backgroundColor: '#EEF2FF', flexShrink: 1 },
  subjectText: { color: '#4F46E5', fontWeight: '700', fontSize: 12 },
  doneChip: { backgroundColor: '#ECFDF5' },
  todoChip: { backgroundColor: '#FFF7ED' },
  statusText: { fontWeight: '700', fontSize: 12 },
  title: { fontWeight: 'bold', color: '#0F172A' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grey: { color: '#475569' },
  divider: { marginVertical: 6 },
  heading: { fontWeight: 'bold', color: '#0F172A', marginTop: 6 },
  box: { backgroundColor: '#F8FAFC', borderRadius: 12, padding: 12, borderWidth: 1, borderColor: '#E2E8F0' },
  body: { color: '#334155', lineHeight: 20 },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fileName: { flex: 1, color: '#1E293B', fontWeight: '600' },
  submission: { backgroundColor: '#ECFDF5', borderColor: '#A7F3D0', gap: 4 },
  submissionLine: { color: '#047857', fontWeight: '700' },
});
