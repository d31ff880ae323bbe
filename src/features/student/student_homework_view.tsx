import { MaterialIcons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput, Tooltip } from 'react-native-paper';

import { invalidateSchool } from '../../core/data/school_query';
import { asText, isJsonObject, type JsonObject } from '../../core/json/readers';
import { downloadFileFromUrl } from '../../core/services/file_service';
import { errorText } from '../../core/services/api_service';
import { LocaleService } from '../../core/services/locale_service';
import { showMessage } from '../../core/ui/messages';
import { showSheet, type OverlayControl } from '../../core/ui/overlays';
import { SheetScrollView } from '../../core/ui/sheet_scroll';
import { FONT } from '../../core/ui/theme';
import { useSubmit } from '../../core/ui/use_submit';
import { InAppFileViewer } from '../../shared/in_app_file_viewer';
import { PillRow } from '../../shared/school_life/choice_pill';
import {
  _matchesHomeworkWeek,
  HOMEWORK_STATUS_FILTERS,
  HOMEWORK_WEEK_FILTERS,
  type HomeworkStatusFilter,
  type HomeworkWeekFilter,
} from '../../shared/school_life/homework_weeks';
import {
  homeworkAttachment,
  homeworkDue,
  homeworkSubject,
  homeworkSummary,
  homeworkTitle,
  isHandedIn,
  submitHomework,
} from './student_api';
import { STUDENT_FILE_KEY } from './student_queries';

const tr = LocaleService.tr;
const GREEN = '#059669';

export type HomeworkFilters = { week: HomeworkWeekFilter; status: HomeworkStatusFilter };

/** The items that pass the status and the week filter, in server order. */
export function filterHomework(items: readonly JsonObject[], filters: HomeworkFilters, now = new Date()): JsonObject[] {
  return items.filter((item) => {
    const handedIn = isHandedIn(item);
    if (filters.status === 'pending' && handedIn) return false;
    if (filters.status === 'submitted' && !handedIn) return false;
    return _matchesHomeworkWeek(item, filters.week, now);
  });
}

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
  const shown = filterHomework(items, filters);
  return (
    <View style={styles.body}>
      <PillRow options={HOMEWORK_WEEK_FILTERS} value={filters.week} onChange={(week) => setFilters({ week })} />
      <PillRow options={HOMEWORK_STATUS_FILTERS} value={filters.status} onChange={(status) => setFilters({ status })} />
      {shown.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={styles.empty}>Aucun devoir pour cette période.</Text>
        </View>
      ) : (
        shown.map((item, i) => <HomeworkCard key={asText(item.id) || `h${i}`} item={item} stillShown={stillShown} />)
      )}
    </View>
  );
}

function StatusBadge({ handedIn }: { handedIn: boolean }) {
  return (
    <View style={[styles.badge, { backgroundColor: handedIn ? '#ECFDF5' : '#FFF7ED' }]}>
      <Text style={[styles.badgeText, { color: handedIn ? GREEN : '#EA580C' }]}>
        {handedIn ? '✓ Rendu' : 'À faire'}
      </Text>
    </View>
  );
}

function SubjectChip({ item }: { item: JsonObject }) {
  return (
    <View style={styles.subjectChip}>
      <Text style={styles.subjectText}>{homeworkSubject(item)}</Text>
    </View>
  );
}

const HomeworkCard = memo(function HomeworkCard({ item, stillShown }: { item: JsonObject; stillShown: () => boolean }) {
  const handedIn = isHandedIn(item);
  const title = homeworkTitle(item);
  return (
    <Pressable
      style={styles.card}
      onPress={() => void _showHomeworkDetailSheet({ ...item }, stillShown)}
      accessibilityLabel={title}
      testID="homework-card"
    >
      <View style={styles.cardHead}>
        <SubjectChip item={item} />
        <View style={styles.headRight}>
          {homeworkAttachment(item, true) ? (
            <MaterialIcons name="attach-file" size={18} color="#64748B" testID="homework-paperclip" />
          ) : null}
          <StatusBadge handedIn={handedIn} />
        </View>
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.summary} numberOfLines={2}>
        {homeworkSummary(item)}
      </Text>
      <View style={styles.cardFoot}>
        <Text style={styles.due}>{`Pour le : ${homeworkDue(item)}`}</Text>
        {handedIn ? null : (
          <Button
            mode="contained"
            compact
            icon="upload"
            buttonColor="#0F172A"
            textColor="#FFFFFF"
            onPress={() => void _showSubmitHomeworkDialog(item, stillShown)}
          >
            Rendre
          </Button>
        )}
      </View>
    </Pressable>
  );
});

/** The details of a homework with its attachment and the student's hand-in, in a sheet of 45 to 92 %. */
export async function _showHomeworkDetailSheet(item: JsonObject, stillShown: () => boolean): Promise<void> {
  const handIn = await showSheet<boolean>(
    (control) => <HomeworkDetail item={item} control={control} stillShown={stillShown} />,
    {
      snapPoints: [0.72, 0.92],
      label: homeworkTitle(item),
    },
  );
  if (handIn === true && stillShown()) await _showSubmitHomeworkDialog(item, stillShown);
}

/** The file name of an attachment address: what follows its last "/". */
function attachmentName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

async function _download(url: string, stillShown: () => boolean) {
  try {
    const path = await downloadFileFromUrl(url);
    if (stillShown()) showMessage(`Téléchargé : ${path}`, { tone: 'success', color: GREEN });
  } catch (e) {
    if (stillShown()) showMessage(`Erreur : ${errorText(e)}`, { tone: 'error' });
  }
}

function HomeworkDetail({
  item,
  control,
  stillShown,
}: {
  item: JsonObject;
  control: OverlayControl<boolean>;
  stillShown: () => boolean;
}) {
  const description = asText(item.description);
  const teacher = asText(item.teacher);
  const url = homeworkAttachment(item, false);
  const submission = isJsonObject(item.submission) ? item.submission : null;
  return (
    <SheetScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.cardHead}>
        <SubjectChip item={item} />
        <StatusBadge handedIn={isHandedIn(item)} />
      </View>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {homeworkTitle(item)}
      </Text>
      <View style={styles.metaRow}>
        {teacher ? (
          <View style={styles.meta}>
            <MaterialIcons name="person" size={16} color="#64748B" />
            <Text style={styles.metaText}>{teacher}</Text>
          </View>
        ) : null}
        <View style={styles.meta}>
          <MaterialIcons name="event" size={16} color="#E11D48" />
          <Text style={styles.metaText}>{`À rendre le : ${asText(item.due_date) || 'N/A'}`}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <Text style={styles.heading}>{tr('Consignes & Description')}</Text>
      <View style={styles.box}>
        <Text style={styles.boxText}>{description !== '' ? description : 'Aucune consigne détaillée.'}</Text>
      </View>
      {url ? (
        <>
          <Text style={styles.heading}>{tr('Pièce Jointe')}</Text>
          <View style={[styles.box, styles.attachment]}>
            <MaterialIcons name="attach-file" size={20} color="#475569" />
            <Text style={styles.fileName} numberOfLines={1}>
              {attachmentName(url)}
            </Text>
            <Tooltip title={tr('Aperçu', { en: 'Preview', ar: 'معاينة' })}>
              <IconButton
                icon="eye"
                accessibilityLabel={tr('Aperçu', { en: 'Preview', ar: 'معاينة' })}
                onPress={() => void InAppFileViewer.open(stillShown, asText(item.title) || 'Document', url)}
              />
            </Tooltip>
            <Button
              mode="contained"
              compact
              icon="download"
              buttonColor="#2563EB"
              onPress={() => void _download(url, stillShown)}
            >
              {tr('Télécharger')}
            </Button>
          </View>
        </>
      ) : null}
      {submission ? (
        <>
          <Text style={styles.heading}>{tr('Mon Dépôt')}</Text>
          <View style={[styles.box, styles.submission]}>
            <Text style={styles.submissionLine}>
              {`${asText(submission.status) || 'Remis'} • ${asText(submission.submitted_at)}`}
            </Text>
            {asText(submission.description) !== '' ? (
              <Text style={styles.boxText}>{asText(submission.description)}</Text>
            ) : null}
          </View>
        </>
      ) : (
        <Button
          mode="contained"
          icon="upload"
          buttonColor="#0F172A"
          textColor="#FFFFFF"
          style={styles.fullButton}
          onPress={() => control.close(true)}
        >
          Rendre ce devoir
        </Button>
      )}
    </SheetScrollView>
  );
}

/**
 * The hand-in sheet: a written answer for the teacher. After a hand-in the
 * student's file is reloaded, then `afterHandIn` runs and the success is shown.
 */
export async function _showSubmitHomeworkDialog(
  item: JsonObject,
  stillShown: () => boolean,
  afterHandIn?: () => unknown,
): Promise<void> {
  const sent = await showSheet<boolean>((control) => <SubmitHomeworkSheet item={item} control={control} />, {
    snapPoints: [0.6],
    label: `Rendre : ${homeworkTitle(item)}`,
  });
  if (sent !== true) return;
  await invalidateSchool(STUDENT_FILE_KEY);
  afterHandIn?.();
  if (stillShown()) showMessage('Devoir envoyé avec succès !', { tone: 'success', color: GREEN, durationMs: 4000 });
}

function SubmitHomeworkSheet({ item, control }: { item: JsonObject; control: OverlayControl<boolean> }) {
  const [answer, setAnswer] = useState('');
  const {
    submit,
    submitting,
    errorText: failure,
  } = useSubmit((text: string) => submitHomework(item, text), {
    showError: false,
  });
  const send = async () => {
    const result = await submit(answer);
    if (result.status === 'done') control.close(true);
  };
  return (
    <SheetScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <View style={styles.cardHead}>
        <Text style={styles.sheetTitle} accessibilityRole="header">{`Rendre : ${homeworkTitle(item)}`}</Text>
        <IconButton icon="close" accessibilityLabel="Fermer" onPress={() => control.close(false)} />
      </View>
      <Text style={styles.metaText}>Votre réponse / commentaire pour le professeur :</Text>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={4}
        value={answer}
        onChangeText={setAnswer}
        placeholder="Saisissez votre texte ou explication ici..."
        accessibilityLabel="Votre réponse"
        style={styles.input}
      />
      {failure ? (
        <Text style={styles.error} accessibilityRole="alert">
          {`Erreur: ${failure}`}
        </Text>
      ) : null}
      <Button
        mode="contained"
        icon="send"
        buttonColor={GREEN}
        style={styles.fullButton}
        loading={submitting}
        disabled={submitting}
        onPress={() => void send()}
      >
        Envoyer mon devoir
      </Button>
    </SheetScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  emptyBox: { padding: 32, alignItems: 'center' },
  empty: { color: '#64748B', textAlign: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, borderWidth: 1, borderColor: '#E2E8F0', gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  headRight: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  subjectChip: { backgroundColor: '#EEF2FF', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  subjectText: { color: '#4F46E5', fontSize: 12, fontFamily: FONT.semiBold },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontFamily: FONT.bold },
  title: { fontSize: 16, fontFamily: FONT.bold, color: '#0F172A' },
  summary: { color: '#475569' },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  due: { color: '#E11D48', fontSize: 12, fontFamily: FONT.semiBold, flexShrink: 1 },
  sheet: { padding: 20, gap: 12, paddingBottom: 40 },
  sheetTitle: { fontSize: 20, fontFamily: FONT.bold, color: '#0F172A', flexShrink: 1 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { color: '#475569' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E2E8F0' },
  heading: { fontFamily: FONT.bold, color: '#0F172A' },
  box: { backgroundColor: '#F8FAFC', borderRadius: 12, padding: 12, borderWidth: 1, borderColor: '#E2E8F0', gap: 4 },
  boxText: { color: '#334155' },
  attachment: { flexDirection: 'row', alignItems: 'center' },
  fileName: { flex: 1, color: '#0F172A' },
  submission: { backgroundColor: '#ECFDF5', borderColor: '#A7F3D0' },
  submissionLine: { color: GREEN, fontFamily: FONT.semiBold },
  fullButton: { marginTop: 4 },
  input: { backgroundColor: '#FFFFFF' },
  error: { color: '#DC2626' },
});
