import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { calendarShare } from '../../core/platform/calendar_share';
import { asObject, asText, type JsonObject } from '../../core/json/readers';
import { errorText } from '../../core/services/http_client';
import { SessionStore } from '../../core/services/session_store';
import { useStillShown } from '../../core/ui/lifecycle';
import { showMessage } from '../../core/ui/messages';
import { calendarText } from './calendar_texts';
import { buildCalendar, type DatedEntry, type WeeklyLesson } from './ical_export';
import { zoneNamed } from './ical_zone';

type CalendarKind = 'timetable' | 'homework' | 'exams';

/** What one "Ajouter au calendrier" exports: lessons, dated entries, and whose calendar it is. */
export type CalendarContent = {
  kind: CalendarKind;
  /** Whose calendar within the school (a child); the signed-in account's own when left out. */
  scope?: string;
  lessons?: readonly WeeklyLesson[];
  entries?: readonly DatedEntry[];
};

const FILE_NAMES: Record<CalendarKind, string> = {
  timetable: 'emploi_du_temps',
  homework: 'devoirs',
  exams: 'examens',
};

/** The school's time zone when its settings name one (the branding record), read leniently. */
function schoolZoneName(branding: JsonObject | null): string | null {
  const record = asObject(branding);
  const settings = asObject(record.settings);
  for (const value of [
    record.timezone,
    record.time_zone,
    record.timeZone,
    record.tz,
    settings.timezone,
    settings.time_zone,
  ]) {
    const text = asText(value).trim();
    if (text !== '') return text;
  }
  return null;
}

function calendarName(kind: CalendarKind): string {
  if (kind === 'timetable') return calendarText('Emploi du temps');
  return kind === 'homework' ? calendarText('Devoirs') : calendarText('Examens');
}

/**
 * Writes the calendar file of `content` for the signed-in school and hands it
 * to the system. Returns the number of events, 0 when there was nothing to add
 * (no file is handed on then). Fails when the device cannot share or the file
 * cannot be written.
 */
async function exportCalendar(content: CalendarContent, now: Date = new Date()): Promise<number> {
  const [tenant, branding, session] = await Promise.all([
    SessionStore.readTenant(),
    SessionStore.readBranding(),
    SessionStore.readSession(),
  ]);
  const user = asObject(session.user);
  const account = asText(user.id) || asText(user.login) || asText(user.name);
  const scope = content.scope ?? `${session.role ?? 'account'}-${account}`;
  const school = tenant.code ?? 'ecole';
  const schoolName = asText(asObject(branding).school_name).trim() || tenant.name || school;
  const name = calendarName(content.kind);
  const { text, count } = buildCalendar({
    school,
    scope,
    name: calendarText('{school} — {calendar}', { school: schoolName, calendar: name }),
    zone: zoneNamed(schoolZoneName(branding)),
    lessons: content.lessons,
    entries: content.entries,
    now,
  });
  if (count === 0) return 0;
  if (!(await calendarShare.canShare())) {
    throw new Error(calendarText("Le partage de fichiers n'est pas disponible sur cet appareil."));
  }
  const safeSchool = school.toLowerCase().replace(/[^a-z0-9_-]+/g, '_');
  await calendarShare.shareCalendar(
    `${safeSchool}_${FILE_NAMES[content.kind]}.ics`,
    text,
    calendarText('Ajouter au calendrier'),
  );
  return count;
}

/** "Ajouter au calendrier": exports what `content()` gives when pressed, and says how it went. */
export function AddToCalendarButton({
  content,
  color,
  style,
  testID,
}: {
  content: () => CalendarContent;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const label = calendarText('Ajouter au calendrier');

  const _exportToCalendar = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const count = await exportCalendar(content());
      if (!stillShown()) return;
      if (count === 0) showMessage(calendarText('Rien à ajouter au calendrier.'));
      else showMessage(calendarText('Calendrier exporté : {n} événement(s).', { n: count }), { tone: 'success' });
    } catch (error) {
      if (stillShown()) showMessage(calendarText('Erreur: {error}', { error: errorText(error) }), { tone: 'error' });
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <Button
      mode="outlined"
      icon="calendar-plus"
      textColor={color}
      loading={busy}
      disabled={busy}
      onPress={() => void _exportToCalendar()}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, style]}
      contentStyle={styles.content}
      testID={testID ?? 'add-to-calendar'}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
  content: { minHeight: 48 },
});
