/*
 * Shows a child's absences and delays, and lets a parent send a justification for an absence. The
 * tab reads the attendance query for the selected child and draws two totals above one card per
 * record. The button in the tab and the icon in the section bar both call the dashboard's
 * `_showJustifyDialog`. That callback is built by the hook below, which opens the sheet, waits for
 * it to close with a filled-in form, and only then sends it. The sheet itself never talks to the
 * server: it holds the draft and hands it back through its overlay control.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { asText, type JsonObject } from '../../core/json/readers';
import { pickAttachmentFile, type PickedFileData } from '../../core/services/file_service';
import { LocaleService } from '../../core/services/locale_service';
import { QueryView } from '../../core/ui/list_scaffold';
import { showMessage } from '../../core/ui/messages';
import { showSheet, type OverlayControl } from '../../core/ui/overlays';
import { SheetScrollView } from '../../core/ui/sheet_scroll';
import { withOpacity } from '../../core/ui/theme';
import { useSubmit } from '../../core/ui/use_submit';
import { isJustified, NO_ATTENDANCE_STATS, ParentApi } from './parent_api';
import { useChildAttendance } from './parent_queries';
import type { ParentDashboardContext } from './parent_state';
import { bidi, textStart } from '../../core/ui/direction';
import { TOUCH_TARGET } from '../../core/ui/touch_target';
import { Tooltip } from '../../core/ui/tooltip';
import { WideButton } from '../../core/ui/wide_button';
import { serverDate, timesText } from './parent_format';
import { parentText, type ParentText } from './parent_texts';

/**
 * Called from here on without its `LocaleService` receiver, so it gets no `this`; a `tr` that came
 * to depend on `this` would break every call below.
 */
const tr = LocaleService.tr;

/**
 * Taken from the icon component's own props, so a glyph name the icon set does not have fails at
 * type checking instead of showing a wrong icon.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The reasons a parent can give: the value sent and the label shown. */
const JUSTIFY_REASONS: readonly { value: string; label: ParentText }[] = [
  { value: 'Maladie', label: 'Maladie (Certificat médical)' },
  { value: 'Urgence familiale', label: 'Urgence familiale' },
  { value: 'Rendez-vous médical', label: 'Rendez-vous médical' },
  { value: 'Autre', label: 'Autre motif impérieux' },
];

/** A small white card: a tinted round badge with the icon, a grey label and the value in bold. */
function _buildMetricTile(color: string, icon: IconName, label: string, value: string) {
  // Called as a plain function, not mounted as a component, so a hook added here would count as
  // one of the calling tab's hooks. The tile's one colour serves twice: full strength for the
  // icon, and at 0.12 opacity for the badge behind it.
  return (
    <View style={styles.metric} key={label}>
      <View style={[styles.metricBadge, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <View style={styles.metricText}>
        <Text style={[textStart(), styles.metricLabel]}>{bidi(label)}</Text>
        <Text style={[textStart(), styles.metricValue]}>{bidi(value)}</Text>
      </View>
    </View>
  );
}

/** The attendance section of the hub. */
function _buildAttendanceTab(dash: ParentDashboardContext) {
  return <ParentAttendanceTab dash={dash} />;
}

/**
 * Lays out the totals, the justification button and the record list inside `QueryView`, which gets
 * the whole query. The empty title is blank because a child without records gets the card with the
 * "Aucune absence" text further down. Cards are keyed by index, which holds up only while they
 * keep no state of their own.
 */
export function ParentAttendanceTab({ dash }: { dash: ParentDashboardContext }) {
  const query = useChildAttendance(dash.childId);
  // The children of `QueryView` are built on each render, even before the query has data, so both
  // values need a fallback here. Without it, reading `records.length` or `stats.total_absences`
  // would throw on the first render.
  const records = query.data?.records ?? [];
  const stats = query.data?.stats ?? NO_ATTENDANCE_STATS;
  return (
    <QueryView query={query} color={dash.primaryColor} emptyTitle="">
      <View style={styles.content}>
        <View style={styles.metrics}>
          {_buildMetricTile('#DC2626', 'cancel', parentText('Absences'), timesText(asText(stats.total_absences, '0')))}
          {_buildMetricTile('#EA580C', 'schedule', parentText('Retards'), timesText(asText(stats.total_delays, '0')))}
        </View>
        <WideButton
          icon={({ color, size }) => <MaterialCommunityIcons name="file-document-outline" color={color} size={size} />}
          color={dash.primaryColor}
          style={styles.justifyButton}
          onPress={dash._showJustifyDialog}
          label={parentText("Transmettre un justificatif d'absence")}
        />
        <Text style={[textStart(), styles.heading]}>{bidi(parentText('Relevé Détaillé des Séances'))}</Text>
        {records.length === 0 ? (
          <View style={styles.card}>
            <Text style={[textStart(), styles.grey]}>
              {bidi(parentText('Aucune absence ou retard répertorié. Excellente assiduité !'))}
            </Text>
          </View>
        ) : (
          records.map((record, i) => <AttendanceCard key={i} record={record} />)
        )}
      </View>
    </QueryView>
  );
}

/**
 * One line of the detailed list. The subject falls back to "Séance" when its text is empty, while
 * the date and the session text go through one translated template, so their order can differ by
 * language.
 */
function AttendanceCard({ record }: { record: JsonObject }) {
  // Only the exact text 'absent' counts as an absence; any other status is drawn as a delay. A
  // record with status 'late' or with no status at all gets the orange colour, the clock icon and
  // the "Retard" label.
  const absent = record.status === 'absent';
  // Independent of the kind of record: an absence and a delay can each be justified or not. This
  // picks the green or red line under the label, while `absent` picks the badge and label colour,
  // so a justified absence shows a red label above green text.
  const justified = isJustified(record);
  const color = absent ? '#DC2626' : '#EA580C';
  return (
    <View style={[styles.card, styles.recordRow]}>
      <View style={[styles.metricBadge, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={absent ? 'close' : 'schedule'} size={20} color={color} />
      </View>
      <View style={styles.recordText}>
        <Text style={[textStart(), styles.recordTitle]}>{bidi(asText(record.matiere) || parentText('Séance'))}</Text>
        <Text style={[textStart(), styles.grey]}>
          {bidi(
            parentText('Date : {date} • {seance}', { date: serverDate(record.date), seance: asText(record.seance) }),
          )}
        </Text>
      </View>
      <View style={styles.recordEnd}>
        <View style={[styles.label, { backgroundColor: color }]}>
          <Text style={[textStart(), styles.labelText]}>{bidi(tr(absent ? 'Absent' : 'Retard'))}</Text>
        </View>
        <Text style={[textStart(), { color: justified ? '#059669' : '#DC2626', fontSize: 12, fontWeight: '600' }]}>
          {bidi(justified ? parentText('Justifié') : parentText('Non justifié'))}
        </Text>
      </View>
    </View>
  );
}

/** The section bar's "Transmettre justificatif" action. */
export function JustifyAction({ dash }: { dash: ParentDashboardContext }) {
  // The button shows an icon and no text, so the accessibility label is what a screen reader has
  // to announce; the tooltip carries the same wording.
  return (
    <Tooltip title={parentText('Transmettre justificatif')}>
      <IconButton
        icon={() => <MaterialIcons name="note-add" size={24} color="#FFFFFF" />}
        accessibilityLabel={parentText('Transmettre justificatif')}
        onPress={dash._showJustifyDialog}
        style={TOUCH_TARGET}
      />
    </Tooltip>
  );
}

// ---------------------------------------------------------------------------
// Justification sheet
// ---------------------------------------------------------------------------

type Justification = { reason: string; note: string; file: PickedFileData | null };

/**
 * The dashboard's `_showJustifyDialog`: opens the sheet for the selected
 * child; once the sheet has closed with a justification, sends it, and on
 * success says so and reloads the child's file (without waiting).
 */
export function useJustifyDialog({
  childId,
  primaryColor,
  stillShown,
  reload,
}: {
  /**
   * The child selected at render time; null makes the returned callback do nothing.
   */
  childId: number | null;
  primaryColor: string;
  /**
   * Asked again after each wait, since the parent may have left the dashboard or switched view in
   * the meantime. It must therefore answer for the current moment and not return a value captured
   * earlier.
   */
  stillShown: () => boolean;
  /**
   * Called with the id the justification was sent for, and its promise is not awaited.
   */
  reload(id: number): Promise<void>;
}): () => void {
  // The child id is passed as an argument and not read from the closure, so the request goes to
  // the child the sheet was opened for, even if another one has been selected by the time it is
  // sent.
  const { submit } = useSubmit(
    (id: number, j: Justification) => ParentApi.justifyAbsence(id, j.reason, j.note, j.file),
    {
      // A function, so the text is looked up when the request succeeds. The error prefix below is
      // a plain string built on each render, with an empty `{error}` so that only the lead-in
      // remains.
      successMessage: () => parentText('Justification transmise à la vie scolaire avec succès !'),
      errorPrefix: parentText('Erreur: {error}', { error: '' }),
    },
  );

  // The callback returns nothing and runs its steps in an inner async function, so it can be used
  // directly as an `onPress`. Its identity changes only when one of the listed dependencies does.
  return useCallback(() => {
    if (childId == null) return;
    void (async () => {
      // Resolves when the sheet closes, with the value given to `control.close`. The snap point
      // 0.75 stands for three quarters of the available height.
      const justification = await showSheet<Justification>(
        (control) => <JustifySheet control={control} primaryColor={primaryColor} />,
        { snapPoints: [0.75], label: tr('Justifier une Absence') },
      );
      // Closing the sheet with the cross gives no value, so nothing is sent. A completed form is
      // also dropped if the dashboard is no longer shown at this point.
      if (justification == null || !stillShown()) return;
      const result = await submit(childId, justification);
      // Reloading makes sense only after a successful send, and the second `stillShown()` is
      // needed because the upload may outlast the view.
      if (result.status === 'done' && stillShown()) void reload(childId);
    })();
  }, [childId, primaryColor, stillShown, reload, submit]);
}

/**
 * The draft lives in this component's state and leaves it only through `control.close`: with a
 * `Justification` from the send button, or without a value from the cross.
 */
function JustifySheet({ control, primaryColor }: { control: OverlayControl<Justification>; primaryColor: string }) {
  // Starts on the first entry, so there is a reason to send even if the parent never opens the
  // list.
  const [reason, setReason] = useState(JUSTIFY_REASONS[0].value);
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState('');
  const [file, setFile] = useState<PickedFileData | null>(null);
  // `reason` holds the value to send, so its label has to be looked up. `find` may return
  // undefined as far as the types go, hence the fallback to the raw value.
  const chosen = JUSTIFY_REASONS.find((r) => r.value === reason);
  const reasonLabel = chosen ? parentText(chosen.label) : reason;

  // A null result leaves the state alone, so cancelling a second pick keeps the file chosen first.
  // A new pick replaces the earlier one, as one file is held at a time.
  const pick = async () => {
    const picked = await pickAttachmentFile();
    if (picked != null) setFile(picked);
  };

  // The explanation is mandatory and the file optional. A note of "  fièvre " is handed over as
  // "fièvre"; one made only of spaces trims to nothing, so the warning appears and the sheet stays
  // open with the draft intact.
  const send = () => {
    const trimmed = note.trim();
    if (trimmed === '') {
      showMessage(parentText('Veuillez saisir une explication.'), { tone: 'warning' });
      return;
    }
    // Closing is what triggers the sending: it resolves the promise that `useJustifyDialog` is
    // waiting on.
    control.close({ reason, note: trimmed, file });
  };

  // With "handled", a tap on a button while the keyboard is up reaches that button at once; by
  // default the first tap would only dismiss the keyboard.
  return (
    <SheetScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <View style={styles.sheetHeader}>
        <Text variant="titleLarge" style={[textStart(), styles.sheetTitle]}>
          {bidi(tr('Justifier une Absence'))}
        </Text>
        <IconButton icon="close" accessibilityLabel={tr('Fermer')} onPress={() => control.close()} />
      </View>
      <Text style={[textStart(), styles.fieldLabel]}>{bidi(tr("Motif de l'absence :"))}</Text>
      <Pressable
        style={styles.select}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={reasonLabel}
        accessibilityHint={tr("Motif de l'absence :")}
        accessibilityState={{ expanded: open }}
      >
        <Text style={[textStart(), styles.selectText]}>{bidi(reasonLabel)}</Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color="#475569" />
      </Pressable>
      {open ? (
        <View style={styles.options}>
          {JUSTIFY_REASONS.map((r) => (
            <Pressable
              key={r.value}
              style={[styles.option, r.value === reason && { backgroundColor: withOpacity(primaryColor, 0.1) }]}
              onPress={() => {
                // Stores the value and not the translated label, so what the server receives does
                // not depend on the display language.
                setReason(r.value);
                setOpen(false);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={parentText(r.label)}
              accessibilityState={{ selected: r.value === reason }}
            >
              <Text style={textStart()}>{bidi(parentText(r.label))}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Text style={[textStart(), styles.fieldLabel]}>{bidi(tr('Commentaire / Explication :'))}</Text>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={3}
        value={note}
        onChangeText={setNote}
        placeholder={parentText("Précisez les circonstances de l'absence...")}
        accessibilityLabel={tr('Commentaire / Explication :')}
        style={styles.note}
      />
      <Button mode="outlined" icon="paperclip" onPress={() => void pick()} style={styles.attach}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={textStart()}>
          {bidi(file?.name ?? parentText('Joindre un certificat (PDF / Image)'))}
        </Text>
      </Button>
      <Button
        mode="contained"
        icon={() => <MaterialCommunityIcons name="send" size={18} color="#FFFFFF" />}
        buttonColor={primaryColor}
        contentStyle={styles.justifyContent}
        onPress={send}
      >
        {parentText('Envoyer la Justification')}
      </Button>
    </SheetScrollView>
  );
}

/**
 * `metric` uses `flex: 1` so both tiles share the row equally, and `metricBadge` is a circle
 * because its radius of 20 is half its 40 side; the record cards reuse it. The entry named
 * `justifyContent` is an ordinary style, the padding of the send button, not the layout property.
 * The reason selector and its options keep a minimum height of 48 so they stay easy to tap.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  metrics: { flexDirection: 'row', gap: 12 },
  metric: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    padding: 12,
  },
  metricBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  metricText: { flex: 1 },
  metricLabel: { color: '#64748B', fontSize: 12 },
  metricValue: { fontWeight: 'bold', fontSize: 16, color: '#0F172A' },
  justifyButton: { borderRadius: 14 },
  justifyContent: { paddingVertical: 6 },
  heading: { fontWeight: 'bold', fontSize: 16, color: '#0F172A', marginTop: 4 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, borderWidth: 1, borderColor: '#E2E8F0' },
  grey: { color: '#64748B' },
  recordRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  recordText: { flex: 1, gap: 2 },
  recordTitle: { fontWeight: 'bold', color: '#0F172A' },
  recordEnd: { alignItems: 'flex-end', gap: 4 },
  label: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  labelText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  sheet: { padding: 20, gap: 10, paddingBottom: 40, backgroundColor: '#FFFFFF' },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontWeight: 'bold', flex: 1 },
  fieldLabel: { fontWeight: '600', color: '#334155' },
  select: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  selectText: { color: '#0F172A' },
  options: { borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 10, overflow: 'hidden' },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  note: { minHeight: 84 },
  attach: { borderRadius: 10 },
});
