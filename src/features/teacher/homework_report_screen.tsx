/*
 * Shows one homework's hand-ins to the teacher, as swipeable cards or as a list, and changes their
 * status singly or for the whole class. Everything hangs on the cached report: the query reads it,
 * status changes write to it, and the totals are counted again from its students after each
 * change, so counters, cards and rows stay in step. A single change is written to the cache before
 * the request and undone on failure, while a class-wide one is written after the server has
 * accepted it. On the cards, an accepted change also moves the pager on after a short delay.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { getSchoolData, setSchoolData } from '../../core/data/school_query';
import { requireSuccess } from '../../core/data/submit';
import { asInt, asText, type JsonObject, type JsonValue } from '../../core/json/readers';
import { downloadFileFromUrl } from '../../core/services/file_service';
import { LocaleService } from '../../core/services/locale_service';
import { AppBar } from '../../core/ui/app_bar';
import { useStillShown } from '../../core/ui/lifecycle';
import { ListScaffold, QueryView } from '../../core/ui/list_scaffold';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { withOpacity } from '../../core/ui/theme';
import { useSubmit } from '../../core/ui/use_submit';
import {
  _recomputeStats,
  displayedStatus,
  filesOf,
  postBulkHandInStatus,
  postHandInStatus,
  recordedStatus,
  withStatus,
  type HandInStatus,
  type HomeworkReport,
} from './teacher_api';
import { TEACHER_KEYS, useHomeworkReport } from './teacher_queries';
import { bidi, directionalIcon, textStart } from '../../core/ui/direction';
import { iconButtonContent, placed } from './teacher_layout';
import { serverDateText, teacherText } from './teacher_texts';

const GREEN = '#16A34A';
const ORANGE = '#EA580C';
const RED = '#DC2626';
const PAGER_HEIGHT = 330;
/**
 * The pause between an accepted status and the slide to the next card, during which the card stays
 * in view with its new status.
 */
const ADVANCE_DELAY_MS = 240;

/** How each hand-in status is shown; its label is read in the interface language. */
type StatusStyle = { value: HandInStatus; label: () => string; color: string; dark: string; icon: string };

/**
 * One table feeds the class-wide buttons, the list pills and the card buttons, so their order and
 * colours agree. `label` is a function because this array is built once at module load, when a
 * plain string would freeze the language of that moment. `dark` is the text colour on the pale,
 * unselected button; a selected one uses white on `color`.
 */
const STATUSES: StatusStyle[] = [
  { value: 'submitted', label: () => teacherText('Rendu'), color: GREEN, dark: '#166534', icon: 'check-circle' },
  { value: 'late', label: () => LocaleService.tr('Retard'), color: ORANGE, dark: '#9A3412', icon: 'clock-outline' },
  { value: 'not_submitted', label: () => teacherText('Non rendu'), color: RED, dark: '#991B1B', icon: 'close-circle' },
];

/** The report with one student's status changed, counted again from the entries. */
function changeStudent(report: HomeworkReport, position: number, studentId: JsonValue, status: string): HomeworkReport {
  // Both the position and the id have to match. If a reload has moved the students while a request
  // was running, position 3 may now hold someone else; the report is then returned as it is
  // instead of changing the wrong student.
  const entry = report.students[position];
  if (!entry || entry.student_id !== studentId) return report;
  const students = report.students.map((s, i) => (i === position ? withStatus(s, status) : s));
  return { ...report, students, stats: _recomputeStats(students) };
}

/** Who handed one homework in, with the files they handed in; statuses set one by one or for the class. */
export function HomeworkReportScreen({ route }: ScreenProps<'HomeworkReportScreen'>) {
  const { homeworkId, title, primaryColor } = route.params;
  const color = primaryColor;
  const key = TEACHER_KEYS.homeworkReport(homeworkId);
  const query = useHomeworkReport(homeworkId);
  const stillShown = useStillShown();
  // Until a report has arrived, empty objects and an empty list stand in, so the code below needs
  // no null checks.
  const _homework = query.data?.homework ?? {};
  const _stats = query.data?.stats ?? {};
  const _students = query.data?.students ?? [];
  const count = _students.length;

  const [_isListMode, setListMode] = useState(false);
  // The raw position, limited before use. With position 5 and a reload that leaves 3 students,
  // min(5, 2) gives 2; with no student, max(0, -1) gives 0.
  const [currentIndexState, setCurrentIndex] = useState(0);
  // A shorter list (after a reload) never leaves the pager past its end.
  const _currentIndex = Math.max(0, Math.min(currentIndexState, count - 1));
  const pager = useRef<FlatList<JsonObject>>(null);
  // Same position as the state, but readable from the timer and the scroll handler at the moment
  // they run, where a captured state value would be out of date.
  const indexRef = useRef(0);
  // At most one advance is pending; the handle is kept so that a new change or leaving the screen
  // can cancel it.
  const advanceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (advanceTimer.current) clearTimeout(advanceTimer.current);
    },
    [],
  );

  // Moves the ref, the state and the pager together. `index` must lie within the list, since
  // `scrollToIndex` rejects one past the end: the callers see to it, the two buttons by being
  // disabled at either end and `advance` by its check.
  const goTo = useCallback((index: number) => {
    indexRef.current = index;
    setCurrentIndex(index);
    pager.current?.scrollToIndex({ index, animated: true });
  }, []);

  // Mirrors the mode for the delayed advance, which may run after the teacher has switched to the
  // list.
  const listModeRef = useRef(false);
  const chooseMode = useCallback((list: boolean) => {
    listModeRef.current = list;
    setListMode(list);
  }, []);

  /** After a status tap on a card: the next card, unless this was the last one. */
  const advance = useCallback(() => {
    // Read from the cache when called, because this callback is not rebuilt when the number of
    // students changes.
    const total = getSchoolData<HomeworkReport>(key)?.students.length ?? 0;
    // Nothing to advance to in list mode or on the last card: with 3 students, index 2 meets 2 >=
    // 2 and stops.
    if (listModeRef.current || indexRef.current >= total - 1) return;
    // A second accepted change within the delay restarts it, so two quick ones move the pager by
    // one card, not two.
    if (advanceTimer.current) clearTimeout(advanceTimer.current);
    advanceTimer.current = setTimeout(() => {
      advanceTimer.current = null;
      // The conditions are tested again because the screen, the mode or the position may have
      // changed during the delay. The target is taken from the current index, so a manual swipe in
      // between is respected.
      if (stillShown() && !listModeRef.current && indexRef.current < total - 1) goTo(indexRef.current + 1);
    }, ADVANCE_DELAY_MS);
    // The key is rebuilt on every render but always names the same report.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [homeworkId, goTo, stillShown]);

  // Sends one status for the given ids. Unlike a single change, nothing is shown in advance: the
  // cache is written only once `requireSuccess` has let the reply through, so a refusal leaves the
  // report as it was and there is nothing to undo.
  const bulk = useSubmit(
    async (status: HandInStatus, studentIds: JsonValue[]) => {
      requireSuccess(
        await postBulkHandInStatus(homeworkId, studentIds, status),
        teacherText("Le statut n'a pas pu être appliqué."),
      );
      setSchoolData<HomeworkReport>(key, (old) => {
        if (!old) return old;
        const students = old.students.map((s) => withStatus(s, status));
        return { ...old, students, stats: _recomputeStats(students) };
      });
    },
    { successMessage: teacherText('Statut appliqué à tous les élèves.') },
  );

  // An empty class sends no request; otherwise the ids are taken from the report in the current
  // render, whichever mode is showing.
  const _bulkUpdateStatus = (status: HandInStatus) => {
    if (_students.length === 0) return;
    void bulk.submit(
      status,
      _students.map((s) => s.student_id ?? null),
    );
  };

  // Takes the page width first and returns the handler for it. The nearest page counts as current:
  // at width 340, an offset of 200 gives 0.59, rounded to 1. A width of zero is refused before the
  // division, a negative index from pulling past the start is ignored, and an unchanged index sets
  // no state, so scrolling within a page does not render.
  const onPagerScroll = useCallback(
    (width: number) => (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const index = Math.round(event.nativeEvent.contentOffset.x / width);
      if (index !== indexRef.current && index >= 0) {
        indexRef.current = index;
        setCurrentIndex(index);
      }
    },
    [],
  );

  // A font scale of 1.3 gives a pager of 429, a scale of 3 is held at 660, and one below 1 keeps
  // 330.
  const window = useWindowDimensions();
  // Larger text needs a taller card: the pager grows with the font scale, up to twice its height.
  const pagerHeight = PAGER_HEIGHT * Math.min(Math.max(window.fontScale || 1, 1), 2);
  // A first estimate from the window, used until `onLayout` has measured the real width: a window
  // of 400 gives 342, one of 1000 is limited to 760 and gives 702.
  const [pagerWidth, setPagerWidth] = useState(Math.min(window.width, 760) - 58);

  // The title from the route fills in while the report loads, or when the report has none.
  const homeworkTitle = asText(_homework.title) || title;
  const attachments = filesOf(_homework.attachments, teacherText('Fichier'));
  const description = asText(_homework.description);

  // `index` becomes the row's `position`, the place its status change writes to in the cached
  // report. The callback stays the same until the homework or the colour changes.
  const renderStudentRow = useCallback(
    ({ item, index }: { item: JsonObject; index: number }) => (
      <View style={styles.listRow}>
        <StudentRow homeworkId={homeworkId} student={item} position={index} color={color} />
      </View>
    ),
    [homeworkId, color],
  );

  // Shared by both modes: as the header of the virtualised list, or as the first block above the
  // cards. The switch inside it therefore stays available in either mode.
  const reportHeader = (
    <View style={styles.header}>
      <View style={styles.card}>
        <Text variant="titleMedium" style={[textStart(), styles.bold]}>
          {bidi(homeworkTitle)}
        </Text>
        <Text style={[textStart(), styles.grey]}>
          {bidi(
            teacherText('{subject} • {group} • Échéance : {date}', {
              subject: placed(asText(_homework.matiere)),
              group: placed(asText(_homework.groupe)),
              date: bidi(asText(_homework.due_date) === '' ? teacherText('N/A') : serverDateText(_homework.due_date)),
            }),
          )}
        </Text>
        {description !== '' ? <Text style={[textStart(), styles.description]}>{bidi(description)}</Text> : null}
        {attachments.length > 0 ? (
          <View style={styles.chips}>
            {attachments.map((file, i) => (
              <FileChip key={`${file.url}-${i}`} file={file} color={color} />
            ))}
          </View>
        ) : null}
      </View>

      <View style={styles.counts}>
        <CountBox label={teacherText('Total')} value={asInt(_stats.total)} color={color} />
        <CountBox label={teacherText('Rendus')} value={asInt(_stats.submitted)} color={GREEN} />
        <CountBox label={LocaleService.tr('Retard')} value={asInt(_stats.late)} color={ORANGE} />
        <CountBox label={teacherText('Non rendu')} value={asInt(_stats.pending)} color={RED} />
      </View>

      <Text variant="titleMedium" style={[textStart(), styles.bold]}>
        {bidi(teacherText('Suivi des élèves'))}
      </Text>

      <View style={styles.box}>
        <View style={styles.switch}>
          <Segment
            label={
              count > 0 ? teacherText('Fiches ({n}/{count})', { n: _currentIndex + 1, count }) : teacherText('Fiches')
            }
            selected={!_isListMode}
            color={color}
            onPress={() => chooseMode(false)}
          />
          <Segment
            label={teacherText('Liste ({count})', { count })}
            selected={_isListMode}
            color={color}
            onPress={() => chooseMode(true)}
          />
        </View>
        <View style={styles.bulkRow}>
          <Text style={[textStart(), styles.bold]}>{bidi(teacherText('Tout marquer :'))}</Text>
          {STATUSES.map((s) => (
            <Button
              key={s.value}
              compact
              mode="contained"
              buttonColor={s.color}
              textColor="#FFFFFF"
              disabled={bulk.submitting}
              onPress={() => _bulkUpdateStatus(s.value)}
              accessibilityLabel={teacherText('Tout marquer {status}', { status: s.label() })}
              contentStyle={styles.target}
            >
              {s.label()}
            </Button>
          ))}
        </View>
      </View>
    </View>
  );

  // The list branch needs at least one student. With none, both modes take the second branch,
  // which shows the header and its own empty text; `isEmpty` is passed as false there for that
  // reason.
  return (
    <View style={styles.page}>
      <AppBar title={teacherText('Rapport du Devoir')} subtitle={title} color={color} onBack={() => Nav.close()} />
      {_isListMode && count > 0 ? (
        // Every student on a virtualised list: only the rows on screen are mounted.
        <ListScaffold
          query={query}
          color={color}
          testID="report-list"
          items={_students}
          keyExtractor={studentRowKey}
          renderItem={renderStudentRow}
          // A row's place is what its status change writes to: rows that moved render again.
          extraData={_students}
          emptyTitle={teacherText('Aucun élève trouvé.')}
          contentContainerStyle={styles.listContent}
          header={reportHeader}
        />
      ) : (
        <QueryView
          query={query}
          color={color}
          isEmpty={false}
          emptyTitle={teacherText('Aucun élève trouvé.')}
          contentContainerStyle={styles.content}
        >
          {reportHeader}
          {count === 0 ? (
            <Text style={[textStart(), styles.empty]}>{bidi(teacherText('Aucun élève trouvé.'))}</Text>
          ) : (
            <View style={styles.cards}>
              <View
                style={styles.progress}
                accessibilityRole="progressbar"
                accessibilityValue={{ min: 0, max: count, now: _currentIndex + 1 }}
              >
                <View
                  style={[
                    styles.progressFill,
                    { backgroundColor: color, width: `${((_currentIndex + 1) / count) * 100}%` },
                  ]}
                />
              </View>
              <View
                style={{ height: pagerHeight }}
                onLayout={(e) => {
                  // Rounding and the comparison stop layout events from setting the same width
                  // again and again. The measured width has to reach the pages, `getItemLayout`
                  // and the scroll handler alike; if they differed, the pager would report the
                  // wrong student as current.
                  const width = Math.round(e.nativeEvent.layout.width);
                  if (width > 0 && width !== pagerWidth) setPagerWidth(width);
                }}
              >
                <FlatList
                  ref={pager}
                  testID="report-pager"
                  horizontal
                  pagingEnabled
                  showsHorizontalScrollIndicator={false}
                  data={_students}
                  initialScrollIndex={Math.min(_currentIndex, count - 1)}
                  keyExtractor={(s, i) => `${asText(s.student_id)}-${i}`}
                  getItemLayout={(_, index) => ({ length: pagerWidth, offset: pagerWidth * index, index })}
                  onScroll={onPagerScroll(pagerWidth)}
                  scrollEventThrottle={32}
                  renderItem={({ item, index }) => (
                    <View style={{ width: pagerWidth, height: pagerHeight }}>
                      <StudentCard
                        homeworkId={homeworkId}
                        student={item}
                        position={index}
                        count={count}
                        color={color}
                        onChanged={advance}
                      />
                    </View>
                  )}
                />
              </View>
              <View style={styles.navRow}>
                <Button
                  icon={directionalIcon('chevron-left')}
                  disabled={_currentIndex <= 0}
                  textColor={color}
                  onPress={() => goTo(_currentIndex - 1)}
                  contentStyle={[styles.target, iconButtonContent()]}
                >
                  {teacherText('Précédent')}
                </Button>
                <Button
                  icon={directionalIcon('chevron-right')}
                  contentStyle={[styles.target, iconButtonContent(true)]}
                  disabled={_currentIndex >= count - 1}
                  textColor={color}
                  onPress={() => goTo(_currentIndex + 1)}
                >
                  {teacherText('Suivant')}
                </Button>
              </View>
            </View>
          )}
        </QueryView>
      )}
    </View>
  );
}

/**
 * Changing one student's status: shown at once, sent, and put back with the
 * error when the server does not take it. Each row has its own, so taps on
 * several students do not wait for one another.
 */
function useStatusChange(homeworkId: JsonValue) {
  // Position, id and old status travel as arguments, so the undo below works on the values of the
  // tap, even if the row has rendered again since.
  return useSubmit(async (position: number, studentId: JsonValue, previous: string, status: string) => {
    const key = TEACHER_KEYS.homeworkReport(homeworkId);
    // The updater form starts from the cache as it stands now, so changes made to other students
    // in the meantime are kept.
    setSchoolData<HomeworkReport>(key, (old) => (old ? changeStudent(old, position, studentId, status) : old));
    try {
      requireSuccess(
        await postHandInStatus(homeworkId, studentId, status),
        teacherText("Le statut n'a pas pu être enregistré."),
      );
    } catch (e) {
      // Puts back this student's status only, instead of restoring a copy of the whole report,
      // which would also drop changes to other students made while the request ran.
      setSchoolData<HomeworkReport>(key, (old) => (old ? changeStudent(old, position, studentId, previous) : old));
      // Thrown on so that `useSubmit` sees the failure; without it the submission would count as
      // done and the pager would advance.
      throw e;
    }
  });
}

/**
 * `_updateStudentHomeworkStatus` for one entry: nothing is sent when the
 * recorded status is already the one tapped. Returns whether the change stands.
 */
function useUpdateStudentHomeworkStatus(homeworkId: JsonValue, student: JsonObject, position: number) {
  const change = useStatusChange(homeworkId);
  const update = useCallback(
    async (status: string) => {
      // Compared with the recorded status, not the displayed one. Where the two differ, tapping
      // the button that already looks selected still sends that status.
      const previous = recordedStatus(student);
      // True without a request: the tapped status already holds, so a card may advance just as
      // after an accepted change.
      if (status === previous) return true;
      const result = await change.submit(position, student.student_id ?? null, previous, status);
      return result.status === 'done';
    },
    [change, student, position],
  );
  return update;
}

/**
 * The index keeps keys distinct when ids repeat or are empty: two students without an id become
 * "-0" and "-1".
 */
function studentRowKey(s: JsonObject, i: number): string {
  return `${asText(s.student_id)}-${i}`;
}

/**
 * One student in list mode. It needs no callback to the screen: the status change goes to the
 * cache and comes back as a new `student`. `memo` skips rows whose entry, place and colour are
 * unchanged.
 */
const StudentRow = memo(function StudentRow({
  homeworkId,
  student,
  position,
  color,
}: {
  homeworkId: JsonValue;
  student: JsonObject;
  position: number;
  color: string;
}) {
  const _updateStudentHomeworkStatus = useUpdateStudentHomeworkStatus(homeworkId, student, position);
  const name = asText(student.full_name, LocaleService.tr('Élève'));
  // Drives both the highlighted pill and the hand-in line, which is hidden for "not_submitted"
  // even if a time is on record.
  const status = displayedStatus(student);
  const handedAt = asText(student.submitted_at);
  const comment = asText(student.comment);
  const files = filesOf(student.files, teacherText('rendu'));
  return (
    <View style={styles.card} testID="report-row">
      <Text variant="titleSmall" style={[textStart(), styles.bold]}>
        {bidi(name)}
      </Text>
      {handedAt !== '' && status !== 'not_submitted' ? (
        <Text style={[textStart(), styles.grey]}>
          {bidi(teacherText('Remis le {date}', { date: bidi(serverDateText(handedAt)) }))}
        </Text>
      ) : null}
      <View style={styles.pills}>
        {STATUSES.map((s) => {
          const selected = s.value === status;
          return (
            <Pressable
              key={s.value}
              onPress={() => void _updateStudentHomeworkStatus(s.value)}
              style={[
                styles.pill,
                selected
                  ? { backgroundColor: s.color, borderColor: s.color }
                  : { backgroundColor: withOpacity(s.color, 0.1), borderColor: withOpacity(s.color, 0.3) },
              ]}
              accessibilityRole="button"
              accessibilityLabel={`${s.label()} ${name}`}
              accessibilityState={{ selected }}
            >
              <Text style={[textStart(), styles.pillText, { color: selected ? '#FFFFFF' : s.dark }]}>
                {bidi(s.label())}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {comment !== '' ? <Text style={[textStart(), styles.description]}>{bidi(comment)}</Text> : null}
      {files.length > 0 ? (
        <View style={styles.chips}>
          {files.map((file, i) => (
            <FileChip key={`${file.url}-${i}`} file={file} color={color} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * One page of the pager. It changes status the same way as a list row, and calls `onChanged`
 * afterwards so that the screen can move on. `position` counts from 0 and is shown from 1, as in
 * "1 / 2".
 */
const StudentCard = memo(function StudentCard({
  homeworkId,
  student,
  position,
  count,
  color,
  onChanged,
}: {
  homeworkId: JsonValue;
  student: JsonObject;
  position: number;
  count: number;
  color: string;
  onChanged: () => void;
}) {
  const _updateStudentHomeworkStatus = useUpdateStudentHomeworkStatus(homeworkId, student, position);
  // A missing name becomes the translated word for a student; the avatar then takes the first
  // letter of this text, or "E" if it is empty.
  const name = asText(student.full_name, LocaleService.tr('Élève'));
  const status = displayedStatus(student);
  const handedAt = asText(student.submitted_at);
  const massar = asText(student.code_massar);
  const files = filesOf(student.files, teacherText('rendu'));
  return (
    <View style={[styles.card, styles.studentCard]}>
      <View style={styles.cardTop}>
        <Text style={[textStart(), styles.grey]}>
          {bidi(teacherText('Élève {n} / {count}', { n: position + 1, count }))}
        </Text>
        {massar !== '' ? <Text style={[textStart(), styles.grey]}>{bidi(massar)}</Text> : null}
      </View>
      <View style={styles.identity}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(color, 0.15) }]}>
          <Text style={[textStart(), styles.avatarText, { color }]}>{bidi((name.charAt(0) || 'E').toUpperCase())}</Text>
        </View>
        <Text variant="titleMedium" style={[textStart(), styles.bold]} numberOfLines={2}>
          {bidi(name)}
        </Text>
      </View>
      {handedAt !== '' && status !== 'not_submitted' ? (
        <Text style={[textStart(), styles.grey]}>
          {bidi(teacherText('Remis le {date}', { date: bidi(serverDateText(handedAt)) }))}
        </Text>
      ) : null}
      {files.length > 0 ? (
        <View style={styles.chips}>
          {files.map((file, i) => (
            <FileChip key={`${file.url}-${i}`} file={file} color={color} />
          ))}
        </View>
      ) : null}
      <View style={styles.spacer} />
      <View style={styles.bigButtons}>
        {STATUSES.map((s) => {
          const selected = s.value === status;
          return (
            <Pressable
              key={s.value}
              onPress={async () => {
                // Awaits the server's answer before moving on, so a refused change keeps the
                // teacher on the card where it was put back.
                if (await _updateStudentHomeworkStatus(s.value)) onChanged();
              }}
              style={[
                styles.bigButton,
                selected
                  ? { backgroundColor: s.color, borderColor: s.color }
                  : { backgroundColor: withOpacity(s.color, 0.1), borderColor: withOpacity(s.color, 0.3) },
              ]}
              accessibilityRole="button"
              accessibilityLabel={`${s.label()} ${name}`}
              accessibilityState={{ selected }}
            >
              <MaterialCommunityIcons name={s.icon as 'check-circle'} size={26} color={selected ? '#FFFFFF' : s.dark} />
              <Text style={[textStart(), styles.pillText, { color: selected ? '#FFFFFF' : s.dark }]}>
                {bidi(s.label())}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * Each chip has its own submission, so one download does not hold up another. The saved path is
 * passed through `bidi` before it goes into the translated sentence.
 */
function FileChip({ file, color }: { file: { name: string; url: string }; color: string }) {
  const download = useSubmit((url: string, name: string) => downloadFileFromUrl(url, name), {
    successMessage: (path: string) => teacherText('Téléchargé : {path}', { path: bidi(path) }),
  });
  return (
    <Pressable
      style={[styles.fileChip, { borderColor: withOpacity(color, 0.3) }]}
      onPress={() => {
        // A file without an address stays visible, but a tap on it does nothing.
        if (file.url !== '') void download.submit(file.url, file.name);
      }}
      accessibilityRole="button"
      accessibilityLabel={teacherText('Télécharger {name}', { name: file.name })}
    >
      <MaterialCommunityIcons name="download" size={16} color={color} />
      <Text style={[textStart(), styles.fileName]} numberOfLines={1}>
        {bidi(file.name)}
      </Text>
    </Pressable>
  );
}

function CountBox({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <View
      style={[styles.countBox, { backgroundColor: withOpacity(color, 0.1) }]}
      accessibilityLabel={`${label} ${value}`}
    >
      <Text style={[textStart(), styles.countValue, { color }]}>{value}</Text>
      <Text style={[textStart(), styles.countLabel, { color }]}>{bidi(label)}</Text>
    </View>
  );
}

function Segment({
  label,
  selected,
  color,
  onPress,
}: {
  label: string;
  selected: boolean;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.segment, selected && { backgroundColor: color }]}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <Text style={[textStart(), styles.segmentText, selected && styles.white]}>{bidi(label)}</Text>
    </Pressable>
  );
}

/**
 * `header` and `listRow` carry the 760 limit themselves because `listContent` sets none, while on
 * the cards `content` limits the whole column. `listRow` also brings its own 12 of top padding,
 * the same distance as the `gap` in `content`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  header: { gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  listContent: { padding: 16 },
  listRow: { paddingTop: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 6,
  },
  studentCard: { flex: 1, marginHorizontal: 4 },
  bold: { fontWeight: 'bold', color: '#0F172A' },
  grey: { color: '#64748B' },
  description: { color: '#334155' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  fileChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: 48,
    maxWidth: 240,
  },
  fileName: { color: '#0F172A', fontSize: 13, flexShrink: 1 },
  counts: { flexDirection: 'row', gap: 8 },
  countBox: { flex: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  countValue: { fontSize: 22, fontWeight: 'bold' },
  countLabel: { fontSize: 12, fontWeight: '600' },
  box: { borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 14, padding: 10, gap: 10, backgroundColor: '#FFFFFF' },
  switch: { flexDirection: 'row', borderRadius: 10, backgroundColor: '#F1F5F9', padding: 3 },
  segment: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentText: { color: '#334155', fontWeight: '600' },
  white: { color: '#FFFFFF' },
  bulkRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  empty: { color: '#64748B', textAlign: 'center', paddingVertical: 24 },
  pills: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
  pill: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
    minHeight: 48,
    justifyContent: 'center',
  },
  target: { minHeight: 48 },
  pillText: { fontWeight: '600', fontSize: 13 },
  cards: { gap: 8 },
  progress: { height: 6, borderRadius: 3, backgroundColor: '#E2E8F0', overflow: 'hidden' },
  progressFill: { height: 6, borderRadius: 3 },
  navRow: { flexDirection: 'row', justifyContent: 'space-between' },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 22, fontWeight: 'bold' },
  spacer: { flex: 1 },
  bigButtons: { flexDirection: 'row', gap: 8 },
  bigButton: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center', gap: 4 },
});
