/*
 * Checks which notices are raised on the device, given the account's switches per kind, its quiet
 * hours and the urgency of the notice. A notice's type is first mapped to a kind, then shouldRaise
 * weighs that kind's switch and the time, while transport alerts and urgent notices pass both. The
 * last group covers how preferences are decoded, kept per account and turned into a rule for the
 * signed-in account. Times are given explicitly in nearly all cases, and the fake stores are reset
 * before each test.
 */
import { fakes } from '@/test/fakes';

import {
  decodeNotificationPreferences,
  defaultNotificationPreferences,
  inQuietHours,
  isMarkedUrgent,
  NotificationPreferencesService,
  notificationKindOf,
  shouldRaise,
  type NotificationKind,
  type NotificationPreferences,
} from '../notification_preferences_service';

/** A day's time on the device's clock. */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  // The 59 seconds show that whole minutes count: 20:59:59 is still before a 21:00 start, and
  // 06:59:59 is still inside a range ending at 07:00.
  return new Date(2026, 11, 20, h, m, 59);
};

/**
 * Starts from the defaults, turns off the listed kinds and, when a range is given, enables quiet
 * hours.
 */
function prefs(kindsOff: NotificationKind[] = [], quiet: [string, string] | null = null): NotificationPreferences {
  const p = defaultNotificationPreferences();
  for (const kind of kindsOff) p.kinds[kind] = false;
  if (quiet) {
    // Minutes since midnight, cut at fixed positions, so the hour needs two digits: '21:30' gives
    // 21 * 60 + 30 = 1290.
    const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    p.quietHours = { enabled: true, start: minutes(quiet[0]), end: minutes(quiet[1]) };
  }
  return p;
}

// The stores are shared by all tests in the file; a leftover account or a failing read would
// change the next result.
beforeEach(() => fakes.reset());

describe('notificationKindOf', () => {
  // Types come in French and English and in mixed case, and some are compound words such as
  // 'frais_scolarite'. Values that are not text must not throw: null and 42 fall back to
  // announcements.
  it.each<[unknown, NotificationKind]>([
    ['homework', 'homework'],
    ['Nouveau_Devoir', 'homework'],
    ['exam', 'marks'],
    ['note', 'marks'],
    ['MARK_PUBLISHED', 'marks'],
    // "remark" holds "mark": remarks are their own kind.
    ['remark', 'remarks'],
    ['remarque', 'remarks'],
    ['attendance', 'attendance'],
    ['absence', 'attendance'],
    ['retard', 'attendance'],
    ['payment', 'payments'],
    ['fee', 'payments'],
    ['frais_scolarite', 'payments'],
    ['announcement', 'announcements'],
    ['bus', 'bus'],
    ['transport', 'bus'],
    ['transport_alert', 'bus'],
    ['driver_message', 'bus'],
    // The school's general messages, and anything unknown, are announcements.
    ['general', 'announcements'],
    ['', 'announcements'],
    [null, 'announcements'],
    [42, 'announcements'],
  ])('%p is %p', (type, kind) => {
    expect(notificationKindOf(type)).toBe(kind);
  });
});

describe('quiet hours', () => {
  // The start belongs to the range and the end does not. From 21:00 to 07:00 is 1260 to 420, so
  // the range wraps: a minute is quiet from 1260 on or before 420. 06:59 is 419 and quiet, 07:00
  // is 420 and not. Equal ends give an empty range, not a whole day.
  it.each<[string, [string, string], string, boolean]>([
    ['across midnight, the minute before', ['21:00', '07:00'], '20:59', false],
    ['across midnight, its start', ['21:00', '07:00'], '21:00', true],
    ['across midnight, late evening', ['21:00', '07:00'], '23:30', true],
    ['across midnight, midnight', ['21:00', '07:00'], '00:00', true],
    ['across midnight, its last minute', ['21:00', '07:00'], '06:59', true],
    ['across midnight, its end', ['21:00', '07:00'], '07:00', false],
    ['across midnight, noon', ['21:00', '07:00'], '12:00', false],
    ['within a day, before', ['13:00', '14:30'], '12:59', false],
    ['within a day, its start', ['13:00', '14:30'], '13:00', true],
    ['within a day, its last minute', ['13:00', '14:30'], '14:29', true],
    ['within a day, its end', ['13:00', '14:30'], '14:30', false],
    ['from midnight', ['00:00', '06:00'], '00:00', true],
    ['to midnight', ['22:00', '00:00'], '23:59', true],
    ['to midnight, after it', ['22:00', '00:00'], '00:00', false],
    ['equal start and end: empty', ['08:00', '08:00'], '08:00', false],
  ])('%s (%j at %s): %p', (_case, range, time, quiet) => {
    expect(inQuietHours(prefs([], range).quietHours, at(time))).toBe(quiet);
  });

  it('hold nothing while turned off', () => {
    // The range covers noon, so the disabled flag alone can explain the result.
    const p = prefs([], ['00:00', '23:59']);
    p.quietHours.enabled = false;
    expect(inQuietHours(p.quietHours, at('12:00'))).toBe(false);
  });
});

describe('shouldRaise', () => {
  const night = ['21:00', '07:00'] as [string, string];
  // Each row gives the preferences, the notice, the time and whether it is raised. The category
  // counts when the type is empty. Transport and driver alerts pass both the bus switch and quiet
  // hours, whereas a plain 'bus' or 'transport' notice obeys them.
  it.each<[string, NotificationPreferences, { type: string; category?: string; urgent?: boolean }, string, boolean]>([
    ['the defaults raise everything', prefs(), { type: 'homework' }, '23:30', true],
    ['a kind turned off', prefs(['homework']), { type: 'homework' }, '12:00', false],
    ['another kind stays on', prefs(['homework']), { type: 'exam' }, '12:00', true],
    ['the category when there is no type', prefs(['payments']), { type: '', category: 'paiement' }, '12:00', false],
    ['an unknown type follows announcements', prefs(['announcements']), { type: 'general' }, '12:00', false],
    ['quiet hours hold an enabled kind', prefs([], night), { type: 'homework' }, '23:30', false],
    ['outside quiet hours it passes', prefs([], night), { type: 'homework' }, '07:00', true],
    ['a bus notice follows the bus switch', prefs(['bus']), { type: 'bus' }, '12:00', false],
    ['a bus notice in quiet hours', prefs([], night), { type: 'transport' }, '23:30', false],
    [
      'the bus alert passes the bus switch and quiet hours',
      prefs(['bus'], night),
      { type: 'Transport_Alert' },
      '23:30',
      true,
    ],
    ['a driver alert too', prefs(['bus'], night), { type: 'DRIVER_ALERT' }, '02:00', true],
    ['urgent passes a switch turned off', prefs(['homework']), { type: 'homework', urgent: true }, '12:00', true],
    ['urgent passes quiet hours', prefs([], night), { type: 'announcement', urgent: true }, '23:30', true],
  ])('%s', (_case, p, notice, time, raised) => {
    // The default comes first in the spread, so a row that sets urgent overrides it.
    expect(shouldRaise(p, { urgent: false, ...notice }, at(time))).toBe(raised);
  });
});

describe('isMarkedUrgent', () => {
  // Flags may arrive as booleans, numbers or text, under either name. A priority counts by its
  // word, with case and surrounding spaces ignored.
  it.each<[object, boolean]>([
    [{ urgent: true }, true],
    [{ urgent: '1' }, true],
    [{ is_urgent: 'true' }, true],
    [{ is_urgent: 1 }, true],
    [{ priority: 'URGENT' }, true],
    [{ priority: ' critique ' }, true],
    [{ urgent: 'false', is_urgent: 0 }, false],
    // A push message's delivery priority is not the school's urgency.
    [{ priority: 'high' }, false],
    [{ priority: 5 }, false],
    [{}, false],
  ])('%j: %p', (record, urgent) => {
    // The cast lets rows of any shape through the parameter's type.
    expect(isMarkedUrgent(record as never)).toBe(urgent);
  });
});

describe('stored preferences', () => {
  // The last two are valid JSON but not objects, so parsing succeeds and the shape has to be
  // checked as well.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an unreadable text', '{not json'],
    ['a list', '[]'],
    ['a text', '"all off"'],
  ])('%s gives the defaults', (_case, text) => {
    expect(decodeNotificationPreferences(text)).toEqual(defaultNotificationPreferences());
  });

  it('reads each field on its own: an unreadable one keeps its default', () => {
    // 'off' is understood as false, while 'maybe' and null leave the default in place. Neither
    // '22h30' nor '25:00' is a readable time, and the quiet hours then equal the defaults.
    const read = decodeNotificationPreferences(
      JSON.stringify({
        kinds: { homework: false, marks: 'off', remarks: 'maybe', bus: null },
        quiet_hours: { enabled: true, start: '22h30', end: '25:00' },
      }),
    );
    expect(read.kinds).toEqual({ ...defaultNotificationPreferences().kinds, homework: false, marks: false });
    expect(read.quietHours).toEqual(defaultNotificationPreferences().quietHours);
    // Looser forms are accepted: "1" counts as true and an hour may have one digit, so "9:05"
    // becomes 545 minutes and "06:00" becomes 360.
    expect(
      decodeNotificationPreferences('{"quiet_hours":{"enabled":"1","start":"9:05","end":"06:00"}}').quietHours,
    ).toEqual({ enabled: true, start: 9 * 60 + 5, end: 6 * 60 });
  });

  it('are kept per account (school, role, user id), never under or with the token', async () => {
    // The three differ in one part at a time: same school and id with another role, then same role
    // and id in another school.
    const parent = { tenant: 'demo', account: 'parent:7' };
    const teacher = { tenant: 'demo', account: 'teacher:7' };
    const elsewhere = { tenant: 'atlas', account: 'parent:7' };
    const p = prefs(['homework'], ['21:30', '06:30']);
    await NotificationPreferencesService.save(parent, p);
    await NotificationPreferencesService.save(teacher, prefs(['bus']));

    expect(await NotificationPreferencesService.read(parent)).toEqual(p);
    expect((await NotificationPreferencesService.read(teacher)).kinds.bus).toBe(false);
    expect(await NotificationPreferencesService.read(elsewhere)).toEqual(defaultNotificationPreferences());

    // The signed-in account's rule reads its own record.
    fakes.secureStore.data.set('auth_token', 'tok-secret');
    // The code and role are stored here in other letter cases, yet currentAccount must give the
    // lower-case form used when saving, or the rule would miss the saved record.
    fakes.preferences.data.set('tenant_code', 'DEMO');
    fakes.preferences.data.set('user_role', 'Parent');
    fakes.preferences.data.set('user_profile', JSON.stringify({ id: 7 }));
    expect(await NotificationPreferencesService.currentAccount()).toEqual(parent);
    const raise = await NotificationPreferencesService.currentRule();
    // Homework is switched off. The exam is held at 23:00, inside 21:30 to 06:30, and passes at
    // noon.
    expect(raise({ type: 'homework', urgent: false }, at('12:00'))).toBe(false);
    expect(raise({ type: 'exam', urgent: false }, at('23:00'))).toBe(false);
    expect(raise({ type: 'exam', urgent: false }, at('12:00'))).toBe(true);

    const stored = [...fakes.preferences.data].filter(([key]) => key.startsWith('notification_preferences'));
    // Two records for two saves: reading the third account did not create one.
    expect(stored).toHaveLength(2);
    expect(JSON.stringify(stored)).not.toContain('tok-secret');

    await NotificationPreferencesService.forget(parent);
    expect(await NotificationPreferencesService.read(parent)).toEqual(defaultNotificationPreferences());
    // Forgetting the parent leaves the teacher's record alone, although both have user id 7.
    expect((await NotificationPreferencesService.read(teacher)).kinds.bus).toBe(false);
  });

  it('let everything through when the store cannot be read', async () => {
    fakes.secureStore.data.set('auth_token', 'tok');
    fakes.preferences.data.set('user_role', 'parent');
    fakes.preferences.data.set('user_profile', JSON.stringify({ id: 7 }));
    await NotificationPreferencesService.save({ tenant: '', account: 'parent:7' }, prefs(['homework']));
    // Reads start failing after the save, so homework is switched off in the store but cannot be
    // seen. The rule then falls back to raising the notice.
    fakes.preferences.failReads = true;
    const raise = await NotificationPreferencesService.currentRule();
    expect(raise({ type: 'homework', urgent: false })).toBe(true);
  });
});
