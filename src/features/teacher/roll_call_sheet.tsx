/*
 * Takes the attendance of one lesson, either on cards swiped one by one or in a list, and sends it
 * once signed. The teacher's choices and remarks are kept apart from the server's data and laid
 * over it by student id, so both views, the counters and the record sent read the same merged
 * maps. The page shown lives twice, in state for drawing and in a ref for scroll events and
 * timers, and the two are set together. Sending runs in a fixed order: signature, record, post or
 * queue, then close.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, Appbar, Button, ProgressBar, Text, TextInput } from 'react-native-paper';

import type { JsonObject } from '../../core/json/readers';
import { announcer } from '../../core/platform/announcer';
import { OfflineQueueService } from '../../core/services/offline_queue_service';
import { OfflineBanner } from '../../core/ui/list_scaffold';
import { useStillShown } from '../../core/ui/lifecycle';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { withOpacity } from '../../core/ui/theme';
import { useSubmit } from '../../core/ui/use_submit';
import { rollCallAnnouncement } from './roll_call_announcement';
import { _showSignatureDialog } from './signature_pad';
import {
  attendanceRecord,
  initialOf,
  localDateText,
  RollCallStudent,
  TEACHER_PATHS,
  type AttendanceStatus,
} from './teacher_api';
import { centredColumn, iconButtonContent, useDeskLayout } from './teacher_layout';
import { useSeanceStudents } from './teacher_queries';
import { bidi, directionalIcon, textStart } from '../../core/ui/direction';
import { BackAction } from '../../core/ui/app_bar';
import { WideButton } from '../../core/ui/wide_button';
import { LocaleService } from '../../core/services/locale_service';
import { teacherText } from './teacher_texts';

/**
 * Derived from the icon component's own props, so a misspelt icon name in the table below fails
 * the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** How each status is shown; its label is read in the interface language, its letter is the label's first. */
const STATUS_LOOK: Record<AttendanceStatus, { label: () => string; color: string; dark: string; icon: IconName }> = {
  present: {
    // A function because this table is built once, when the module loads: a plain string would
    // freeze the language in use at that moment.
    label: () => LocaleService.tr('Présent'),
    color: '#16A34A',
    dark: '#166534',
    icon: 'check-circle',
  },
  absent: {
    label: () => LocaleService.tr('Absent'),
    color: '#DC2626',
    dark: '#991B1B',
    icon: 'cancel',
  },
  late: {
    // The status is called late but its label is Retard, so its letter in French is R; the letter
    // comes from the label, not from the key.
    label: () => LocaleService.tr('Retard'),
    color: '#EA580C',
    dark: '#9A3412',
    icon: 'schedule',
  },
};
/**
 * Sets the order of the counters, of the big buttons on a card and of the squares in a row.
 */
const STATUSES: AttendanceStatus[] = ['present', 'absent', 'late'];

/** A status's letter on the counters and the list: P, A, R in French, P, A, L in English. */
function letterOf(label: string): string {
  // Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
  // half. Retard gives R, and an empty label gives an empty string.
  return Array.from(label)[0]?.toUpperCase() ?? '';
}

/** Wait after a status on a card before the next card slides in. */
export const AUTO_ADVANCE_MS = 240;

/** The roll call of one lesson: a status and an optional remark per student, then the teacher's signature. */
export function RollCallSheet({ route }: ScreenProps<'RollCallSheet'>) {
  const { seanceId, matiere, groupe, primaryColor } = route.params;
  // Asked after the waits below (timer, signature, sending), since the screen may have been left
  // in the meantime.
  const stillShown = useStillShown();
  const students = useSeanceStudents(seanceId);
  // The day of the lesson: the roll call stays on it even when it is sent later.
  const [lessonDate] = useState(() => localDateText(new Date()));
  const [_isListMode, setListMode] = useState(false);
  // Zero-based, and kept when the view changes: the progress bar, the tab label and the pager's
  // starting page read it.
  const [_currentIndex, setCurrentIndex] = useState(0);
  // What the teacher chose and typed; students not touched keep what the server sent.
  const [chosen, setChosen] = useState<ReadonlyMap<number, string>>(new Map());
  const [typed, setTyped] = useState<ReadonlyMap<number, string>>(new Map());
  const { columns } = useDeskLayout();

  // Students without an id are dropped here, so they are neither counted, shown nor sent. The maps
  // and list keys are built on the id, and the non-null assertions further down rely on this
  // filter.
  const _students = useMemo(() => (students.data ?? []).filter((s) => RollCallStudent.id(s) != null), [students.data]);
  // Worked out from both sources rather than stored, so a reload can bring new server values
  // without wiping the teacher's choices. If the server says late for student 7 and the teacher
  // chose absent, the map holds absent; student 8, untouched, keeps the server's status.
  const _statuses = useMemo(() => {
    const map = new Map<number, string>();
    for (const s of _students) {
      const id = RollCallStudent.id(s)!;
      map.set(id, chosen.get(id) ?? RollCallStudent.status(s));
    }
    return map;
  }, [_students, chosen]);
  const notes = useMemo(() => {
    const map = new Map<number, string>();
    for (const s of _students) {
      const id = RollCallStudent.id(s)!;
      // The fallback applies to undefined alone, so an emptied remark stays empty instead of
      // bringing back the server's text.
      map.set(id, typed.get(id) ?? RollCallStudent.notes(s));
    }
    return map;
  }, [_students, typed]);

  const count = _students.length;
  // Read by timers and scroll events, which may run before React has rendered the latest index;
  // state captured in their closures would be out of date.
  const indexRef = useRef(0);
  // Lets goTo and the status callback know the class size without depending on it, so they need
  // not be rebuilt when it changes.
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);
  // Null while the list view is shown, since the pager is then unmounted; callers check for it.
  const pager = useRef<FlatList<JsonObject> | null>(null);
  // The pager's width once laid out; the window's until then.
  const [measuredWidth, setPageWidth] = useState(0);
  const { width: windowWidth } = useWindowDimensions();
  const pageWidth = measuredWidth > 0 ? measuredWidth : windowWidth;
  // The card delays still running. The Set is created once and changed in place, which the cleanup
  // below relies on.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The cleanup holds the same Set that later timers are added to, so leaving the screen also
  // cancels delays started long after this effect ran.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // Moves the pager to a card by number, for the two navigation buttons and the automatic advance.
  const goTo = useCallback((index: number) => {
    // Keeps the target inside the class: with 30 students, 35 becomes 29 and -1 becomes 0. With
    // none, the upper bound is -1 and the outer max brings it back to 0.
    const target = Math.max(0, Math.min(index, countRef.current - 1));
    // The ref is set before the scroll starts, so a second press on Next counts from the new
    // target and not from the card still sliding away.
    indexRef.current = target;
    setCurrentIndex(target);
    pager.current?.scrollToIndex({ index: target, animated: true });
  }, []);

  // Follows the teacher's swipes. The page changes once the next card is more than half in view:
  // at a width of 400, an offset of 590 is 1.475 and stays on page 1, while 610 is 1.525 and gives
  // page 2.
  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of zero would make the division below yield NaN or infinity.
    if (pageWidth <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    // Events within the same page change no state, so scrolling does not redraw the screen at each
    // event. The bounds drop the overscroll at both ends, where rounding can give -1 or count.
    if (index !== indexRef.current && index >= 0 && index < count) {
      indexRef.current = index;
      setCurrentIndex(index);
    }
  };

  // Lets the status callback find a student's name without listing the students as a dependency,
  // which would rebuild it and redraw the memoised rows at each reload.
  const studentsRef = useRef(_students);
  useEffect(() => {
    studentsRef.current = _students;
  }, [_students]);

  // Shared by the cards and the rows: it records the status, announces it, then, in card view,
  // plans the move to the next student. It is rebuilt when the view changes, because the advance
  // depends on it.
  const _setStudentStatus = useCallback(
    (studentId: number, status: string) => {
      // A new Map is needed because React and the useMemo above compare by reference; changing the
      // old one would show nothing. Starting from the updater's argument keeps both changes when
      // two presses fall in one render.
      setChosen((map) => new Map(map).set(studentId, status));
      const student = studentsRef.current.find((s) => RollCallStudent.id(s) === studentId);
      if (student) announcer.announce(rollCallAnnouncement(RollCallStudent.name(student), status));
      // No advance in the list, nor on the last card: with 30 students, index 29 stops here.
      if (_isListMode || indexRef.current >= countRef.current - 1) return;
      // The next index is read when the delay ends, not when the button was pressed, so a swipe
      // made in between is taken into account.
      const timer = setTimeout(() => {
        // A finished timer takes itself out, so the Set holds just those the cleanup still has to
        // cancel.
        timers.current.delete(timer);
        // The pager is gone if the teacher switched to the list during the delay.
        if (!stillShown() || pager.current == null) return;
        goTo(indexRef.current + 1);
      }, AUTO_ADVANCE_MS);
      timers.current.add(timer);
    },
    [_isListMode, goTo, stillShown],
  );

  // Has no dependencies, so its identity stays the same for the life of the screen and typing one
  // remark does not redraw the other memoised cards.
  const setNotes = useCallback((studentId: number, text: string) => {
    setTyped((map) => new Map(map).set(studentId, text));
  }, []);

  // The work goes to postOrQueue, which takes the record whether or not it can be sent now; the
  // two messages tell these outcomes apart.
  const attendance = useSubmit(
    (record: JsonObject) => OfflineQueueService.postOrQueue(TEACHER_PATHS.attendance, record),
    {
      successMessage: teacherText('Appel signé, validé et enregistré avec succès !'),
      queuedMessage: teacherText('Hors-ligne : appel sauvegardé localement (synchro auto dès retour réseau).'),
    },
  );
  const { submit: sendAttendance } = attendance;

  // Builds the record from the statuses and remarks of the render in which the button was pressed;
  // the signature is asked for afterwards, so the pad must stay in front until it is answered.
  const _submitAttendance = async () => {
    // A press while a record is being sent stops here, before the signature pad would open again.
    if (attendance.submitting) return;
    const signature = await _showSignatureDialog(primaryColor);
    // Undefined means no signature was given, and nothing is sent. The comparison is strict, so
    // any other value goes on to the record.
    if (signature === undefined || !stillShown()) return;
    // Two moments are recorded: opened at 23:50 and signed at 00:10, the roll call keeps the first
    // day as lessonDate while signedAt falls on the next.
    const record = attendanceRecord({
      seanceId,
      students: _students,
      statuses: _statuses,
      notes,
      signature,
      lessonDate,
      signedAt: new Date(),
    });
    const result = await sendAttendance(record);
    // A queued record closes the screen like a sent one, since the teacher has nothing left to do.
    // Any other status leaves it open with the choices intact, ready for another press.
    if ((result.status === 'done' || result.status === 'queued') && stillShown()) {
      Nav.close(undefined, route.key);
    }
  };

  // Counted from the merged map, so students not touched are included: of 30, with 2 absent and 1
  // late, 27 show as present if the server sent them so. A status outside the three adds to no
  // counter.
  const counters = STATUSES.map((status) => ({
    status,
    n: [..._statuses.values()].filter((s) => s === status).length,
  }));

  // The body shows the first case that fits: loading, no students, list, cards. Retry appears when
  // the load failed and left no data, not for a class that is really empty. The list's key holds
  // the column count, so a change of columns mounts a new list. In the pager, getItemLayout gives
  // positions by arithmetic, which lets it open on a distant card or jump to one not yet rendered.
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: primaryColor }} elevated={false} mode="small">
        <BackAction onPress={() => Nav.close(undefined, route.key)} />
        <Appbar.Content
          title={
            <View>
              <Text
                variant="titleMedium"
                style={[textStart(), styles.title]}
                numberOfLines={1}
                accessibilityRole="header"
              >
                {bidi(teacherText('Appel : {matiere}', { matiere: bidi(matiere) }))}
              </Text>
              <Text variant="bodySmall" style={[textStart(), styles.subtitle]} numberOfLines={1}>
                {bidi(teacherText('Classe : {groupe} • {n} élève(s)', { groupe: bidi(groupe), n: count }))}
              </Text>
            </View>
          }
        />
      </Appbar.Header>
      <View style={styles.band}>
        <View style={[styles.band_inner, centredColumn(900)]}>
          <View style={styles.modes} accessibilityRole="tablist">
            {[
              {
                list: false,
                label:
                  count > 0
                    ? teacherText('Fiches ({n}/{count})', { n: _currentIndex + 1, count })
                    : teacherText('Fiches'),
              },
              { list: true, label: teacherText('Liste') },
            ].map((mode) => {
              // The two tabs stand for the two values of one boolean, so exactly one is selected.
              const selected = mode.list === _isListMode;
              return (
                <Pressable
                  key={String(mode.list)}
                  testID={mode.list ? 'roll-call-mode-list' : 'roll-call-mode-cards'}
                  style={[styles.mode, selected && { backgroundColor: primaryColor }]}
                  accessibilityRole="tab"
                  accessibilityLabel={mode.label}
                  accessibilityState={{ selected }}
                  onPress={() => setListMode(mode.list)}
                >
                  <Text style={[textStart(), styles.modeText, selected && styles.modeTextSelected]}>
                    {bidi(mode.label)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.counters}>
            {counters.map(({ status, n }) => (
              <View
                key={status}
                style={[styles.counter, { backgroundColor: withOpacity(STATUS_LOOK[status].color, 0.12) }]}
                testID={`counter-${status}`}
                accessibilityLabel={`${STATUS_LOOK[status].label()} : ${n}`}
              >
                <Text style={[textStart(), styles.counterText, { color: STATUS_LOOK[status].color }]}>
                  {bidi(`${letterOf(STATUS_LOOK[status].label())}: ${n}`)}
                </Text>
              </View>
            ))}
          </View>
        </View>
      </View>
      <OfflineBanner query={students} />
      <View style={styles.body}>
        {students.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={primaryColor} size="large" accessibilityLabel={teacherText('Chargement')} />
          </View>
        ) : count === 0 ? (
          <View style={styles.centre}>
            <Text style={[textStart(), styles.grey]}>{bidi(teacherText('Aucun élève trouvé pour cette séance.'))}</Text>
            {students.error != null && students.data === undefined ? (
              <Button
                icon="refresh"
                onPress={() => void students.refetch()}
                loading={students.refreshing}
                accessibilityLabel={LocaleService.tr('Réessayer')}
                contentStyle={[styles.target, iconButtonContent()]}
              >
                {LocaleService.tr('Réessayer')}
              </Button>
            ) : null}
          </View>
        ) : _isListMode ? (
          // Only the rows on screen are mounted, whatever the size of the class.
          <View style={[styles.body, centredColumn(columns * 420)]}>
            <FlashList
              key={`list-${columns}`}
              data={_students}
              numColumns={columns}
              keyExtractor={(s) => String(RollCallStudent.id(s))}
              contentContainerStyle={styles.listContent}
              testID="roll-call-list"
              renderItem={({ item }) => {
                // Cannot be null here, as _students was filtered on it; the same filter guarantees
                // an entry in _statuses.
                const id = RollCallStudent.id(item)!;
                return (
                  <View style={styles.listCell}>
                    <StudentRow
                      student={item}
                      status={_statuses.get(id)!}
                      color={primaryColor}
                      onStatus={_setStudentStatus}
                    />
                  </View>
                );
              }}
            />
          </View>
        ) : (
          <View style={styles.cards}>
            {/* The bar's own web container takes the whole height it is given: it gets its line's. */}
            <View style={styles.progressBox}>
              <ProgressBar
                progress={count === 0 ? 0 : (_currentIndex + 1) / count}
                color={primaryColor}
                style={styles.progress}
                testID="roll-call-progress"
                accessibilityLabel={count > 0 ? `${_currentIndex + 1}/${count}` : '0/0'}
              />
            </View>
            <View style={styles.pager} onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}>
              {pageWidth > 0 ? (
                <FlatList
                  ref={pager}
                  data={_students}
                  horizontal
                  pagingEnabled
                  showsHorizontalScrollIndicator={false}
                  initialScrollIndex={_currentIndex < count ? _currentIndex : 0}
                  getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
                  keyExtractor={(s) => String(RollCallStudent.id(s))}
                  onScroll={onPagerScroll}
                  scrollEventThrottle={32}
                  testID="roll-call-pager"
                  renderItem={({ item, index }) => {
                    // This function is new at each render, and that is how a changed status or
                    // remark reaches the pages: FlatList skips redrawing when its props are equal,
                    // and the students array does not change with a choice.
                    const id = RollCallStudent.id(item)!;
                    // The page has to be exactly pageWidth wide, the same number getItemLayout and
                    // onPagerScroll count with; any other width would make the index drift from
                    // the card on screen.
                    return (
                      <View style={{ width: pageWidth }}>
                        <StudentCard
                          student={item}
                          position={index + 1}
                          total={count}
                          status={_statuses.get(id)!}
                          notes={notes.get(id) ?? ''}
                          color={primaryColor}
                          onStatus={_setStudentStatus}
                          onNotes={setNotes}
                        />
                      </View>
                    );
                  }}
                />
              ) : null}
            </View>
            <View style={[styles.nav, centredColumn(560)]}>
              <Button
                icon={directionalIcon('chevron-left')}
                disabled={_currentIndex < 1}
                onPress={() => goTo(indexRef.current - 1)}
                textColor={primaryColor}
                accessibilityLabel={teacherText('Précédent')}
                contentStyle={[styles.target, iconButtonContent()]}
              >
                {teacherText('Précédent')}
              </Button>
              <Button
                icon={directionalIcon('chevron-right')}
                contentStyle={[styles.target, iconButtonContent(true)]}
                disabled={_currentIndex >= count - 1}
                onPress={() => goTo(indexRef.current + 1)}
                textColor={primaryColor}
                accessibilityLabel={teacherText('Suivant')}
              >
                {teacherText('Suivant')}
              </Button>
            </View>
          </View>
        )}
      </View>
      <View style={styles.bottomBar}>
        <WideButton
          color={primaryColor}
          style={[styles.submit, centredColumn(560)]}
          disabled={attendance.submitting}
          icon={({ color, size }) =>
            attendance.submitting ? (
              <ActivityIndicator size={size} color={color} />
            ) : (
              <MaterialIcons name="check" size={size} color={color} />
            )
          }
          onPress={() => void _submitAttendance()}
          label={teacherText("Enregistrer et Valider l'Appel")}
        />
      </View>
    </View>
  );
}

type CardProps = {
  student: JsonObject;
  /**
   * Counted from one, for display; the pager's index plus one.
   */
  position: number;
  total: number;
  status: string;
  /**
   * The merged remark: what was typed, or else what the server sent.
   */
  notes: string;
  color: string;
  /**
   * The id comes back with the status so that one callback serves the whole class and the memo
   * holds.
   */
  onStatus(id: number, status: string): void;
  onNotes(id: number, text: string): void;
};

/**
 * Holds no state of its own. The remark is a controlled input: a keystroke goes up through onNotes
 * into the parent's map and comes back as the notes prop, so a card that is unmounted while paging
 * loses nothing.
 */
const StudentCard = memo(function StudentCard({
  student,
  position,
  total,
  status,
  notes,
  color,
  onStatus,
  onNotes,
}: CardProps) {
  const id = RollCallStudent.id(student)!;
  const name = RollCallStudent.name(student);
  // Group and Massar code are optional; when null, their line or chip is left out.
  const group = RollCallStudent.group(student);
  const massar = RollCallStudent.massar(student);
  return (
    <View style={[styles.card, centredColumn(560)]} testID="student-card" accessibilityLabel={name}>
      <View style={styles.cardTop}>
        <Text style={[textStart(), styles.grey]}>
          {bidi(teacherText('Élève {n} / {count}', { n: position, count: total }))}
        </Text>
        {group != null ? (
          <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}>
            <Text style={[textStart(), { color, fontWeight: '600' }]}>{bidi(group)}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.avatarLarge, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Text style={[textStart(), styles.avatarLargeText, { color }]}>{bidi(initialOf(name))}</Text>
      </View>
      <Text variant="titleLarge" style={[textStart(), styles.cardName]}>
        {bidi(name)}
      </Text>
      {massar != null ? (
        <Text style={[textStart(), styles.grey, styles.centreText]}>
          {bidi(teacherText('Massar : {code}', { code: bidi(massar) }))}
        </Text>
      ) : null}
      <TextInput
        mode="outlined"
        dense
        value={notes}
        onChangeText={(text) => onNotes(id, text)}
        placeholder={teacherText('Remarque (optionnel)...')}
        accessibilityLabel={teacherText('Remarque pour {name}', { name })}
        outlineColor="#CBD5E1"
        activeOutlineColor={color}
        style={styles.notes}
      />
      <View style={styles.bigButtons}>
        {STATUSES.map((value) => {
          const look = STATUS_LOOK[value];
          // Compared with the merged status, so the server's choice is already highlighted before
          // the teacher touches anything. A status outside the three highlights no button.
          const selected = status === value;
          // A selected button is filled with the full colour and written in white; the others use
          // a 12 percent tint, on which the darker shade keeps icon and text readable.
          return (
            <Pressable
              key={value}
              onPress={() => onStatus(id, value)}
              accessibilityRole="button"
              accessibilityLabel={look.label()}
              accessibilityState={{ selected }}
              style={[
                styles.bigButton,
                selected
                  ? { backgroundColor: look.color, borderColor: look.color }
                  : { backgroundColor: withOpacity(look.color, 0.12), borderColor: withOpacity(look.color, 0.3) },
              ]}
            >
              <MaterialIcons name={look.icon} size={28} color={selected ? '#FFFFFF' : look.dark} />
              <Text style={[textStart(), styles.bigButtonText, { color: selected ? '#FFFFFF' : look.dark }]}>
                {bidi(look.label())}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * Has no remark field, but remarks typed on the cards stay in the parent's map and go out with the
 * record even when it is sent from this view. With a string for status, a choice redraws the row
 * concerned and lets the others skip.
 */
const StudentRow = memo(function StudentRow({
  student,
  status,
  color,
  onStatus,
}: {
  student: JsonObject;
  status: string;
  color: string;
  onStatus(id: number, status: string): void;
}) {
  const id = RollCallStudent.id(student)!;
  const name = RollCallStudent.name(student);
  const group = RollCallStudent.group(student);
  return (
    <View style={styles.row} testID="student-row" accessibilityLabel={name}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Text style={[textStart(), { color, fontWeight: 'bold' }]}>{bidi(initialOf(name))}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={[textStart(), styles.rowName]} numberOfLines={2}>
          {bidi(name)}
        </Text>
        <Text style={[textStart(), styles.small]}>
          {bidi(
            group != null
              ? teacherText('{group} • N° {id}', { group: bidi(group), id })
              : teacherText('N° {id}', { id }),
          )}
        </Text>
      </View>
      {STATUSES.map((value) => {
        const look = STATUS_LOOK[value];
        const selected = status === value;
        // A square shows a single letter and the same three repeat on each row, so the spoken
        // label adds the full status and the student's name.
        return (
          <Pressable
            key={value}
            testID={`status-${value}`}
            onPress={() => onStatus(id, value)}
            accessibilityRole="button"
            accessibilityLabel={`${look.label()} : ${name}`}
            accessibilityState={{ selected }}
            style={[styles.square, { backgroundColor: selected ? look.color : withOpacity(look.color, 0.1) }]}
          >
            <Text style={[textStart(), styles.squareText, { color: selected ? '#FFFFFF' : look.color }]}>
              {bidi(letterOf(look.label()))}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The progress bar and its clipping box share a height of 6 and must change together. Round
 * avatars need a radius of half their side: 36 for 72, 19 for 38. In a list row the text takes the
 * free width, so the three 48-point squares keep their size beside a long name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  subtitle: { color: '#FFFFFF' },
  band: { backgroundColor: '#FFFFFF', paddingHorizontal: 12, paddingVertical: 10, elevation: 1 },
  band_inner: { gap: 10 },
  modes: { flexDirection: 'row', borderRadius: 10, backgroundColor: '#F1F5F9', padding: 3 },
  mode: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48, paddingVertical: 8, borderRadius: 8 },
  modeText: { color: '#475569', fontWeight: '600' },
  modeTextSelected: { color: '#FFFFFF' },
  counters: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  counter: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 4 },
  counterText: { fontWeight: 'bold' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  grey: { color: '#64748B' },
  centreText: { textAlign: 'center' },
  small: { fontSize: 12, color: '#64748B' },
  listContent: { padding: 8, paddingBottom: 24 },
  listCell: { flex: 1, padding: 4 },
  cards: { flex: 1 },
  progressBox: { height: 6, overflow: 'hidden' },
  progress: { height: 6, backgroundColor: '#E2E8F0' },
  pager: { flex: 1 },
  nav: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 4 },
  target: { minHeight: 48 },
  card: {
    margin: 12,
    padding: 18,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    gap: 10,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  avatarLarge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLargeText: { fontSize: 30, fontWeight: 'bold' },
  cardName: { textAlign: 'center', fontWeight: 'bold', color: '#0F172A' },
  notes: { backgroundColor: '#FFFFFF' },
  bigButtons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  bigButton: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: 14, borderWidth: 1, gap: 4 },
  bigButtonText: { fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 10,
    elevation: 1,
  },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowName: { fontWeight: '600', color: '#0F172A' },
  square: { width: 48, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  squareText: { fontWeight: 'bold', fontSize: 16 },
  bottomBar: {
    backgroundColor: '#FFFFFF',
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E2E8F0',
  },
  submit: { borderRadius: 12 },
});
