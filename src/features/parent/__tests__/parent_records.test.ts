/*
 * Feeds small JSON replies to the functions that turn them into display values for the parent
 * screens, and pins what comes out when keys are missing, renamed or of the wrong kind. Most cases
 * are tables of input and expected result, with no rendering and no server. Formatted values
 * depend on `LocaleService.currentCode`, which the whole file shares: the expectations are in
 * French unless a test sets another language. The groups that switch it put 'fr' back after each
 * test, and a new group that switches must do the same.
 */
import type { JsonObject } from '../../../core/json/readers';
import { LocaleService } from '../../../core/services/locale_service';
import {
  alertFields,
  alertIdOf,
  alertOfReply,
  busFields,
  daySlots,
  feePayments,
  feesTotals,
  instalmentFields,
  overviewFigures,
  paymentFields,
  remarksList,
  slotFields,
  summaryMarkPill,
  updatedText,
} from '../parent_api';
import { formatDh, timesText } from '../parent_format';

describe('timetable', () => {
  const monday = [{ matiere: 'Maths' }];
  // The full day name is found in lower case, upper case or capitalised, but the short 'Lun'
  // isn't. A day that holds null or an object in place of a list counts as empty, as does a null
  // timetable.
  it.each([
    [{ lundi: monday }, 1],
    [{ LUNDI: monday }, 1],
    [{ Lundi: monday }, 1],
    [{ Lun: monday }, 0],
    [{ lundi: null }, 0],
    [{ lundi: { matiere: 'x' } }, 0],
    [null, 0],
  ])('%j gives %d Monday slot(s)', (timetable, count) => {
    expect(daySlots(timetable as JsonObject | null, 'lundi')).toHaveLength(count);
  });

  it('reads slot keys with their fallbacks and defaults', () => {
    expect(slotFields({ heure_debut: '08:00', heure_fin: '09:00', teacher: 'M. Idrissi', classroom: 'B2' })).toEqual({
      start: '08:00',
      end: '09:00',
      subject: 'Matière',
      teacher: 'M. Idrissi',
      room: 'B2',
    });
    // The end time is the one field without a placeholder: it stays null, while the start gets a
    // dash and the others a French word.
    expect(slotFields({})).toEqual({ start: '—', end: null, subject: 'Matière', teacher: 'Enseignant', room: 'Salle' });
  });
});

describe('fees', () => {
  // Amounts may be numbers or numeric texts; words and null count as 0. A `balance` that is sent
  // wins over the subtraction: 350, not 500 - 100 = 400. Progress is paid over billed, so 100 /
  // 500 = 0.2, but it stops at 1 when overpaid (1200 / 1000) and is 1 when nothing is billed,
  // where a division would have no result. An overpaid total keeps its negative remainder, -200.
  it.each([
    [
      'numbers',
      { total_amount: 3000, total_paid: 1000 },
      { billed: 3000, paid: 1000, left: 2000, settled: false },
      1 / 3,
    ],
    [
      'texts',
      { total_amount: '3000', total_paid: '1000' },
      { billed: 3000, paid: 1000, left: 2000, settled: false },
      1 / 3,
    ],
    ['nothing billed', { total_amount: 0 }, { billed: 0, paid: 0, left: 0, settled: true }, 1],
    ['overpaid', { total_amount: 1000, total_paid: 1200 }, { billed: 1000, paid: 1200, left: -200, settled: true }, 1],
    [
      'older keys',
      { total_due: 500, total_paid: 100, balance: '350' },
      { billed: 500, paid: 100, left: 350, settled: false },
      0.2,
    ],
    ['words', { total_amount: 'beaucoup', total_paid: null }, { billed: 0, paid: 0, left: 0, settled: true }, 1],
  ])('summary with %s', (_name, summary, expected, progress) => {
    const t = feesTotals({ summary });
    expect(t).toMatchObject(expected);
    // Compared with a tolerance, because 1 / 3 has no exact floating-point value.
    expect(t.progress).toBeCloseTo(progress);
  });

  it('rounds amounts half away from zero and keeps the minus sign', () => {
    // An amount that rounds to zero loses its sign: -0.4 gives '0 DH', not '-0 DH'.
    expect([1250.5, 1250.4, -200, -0.4, 0].map((v) => formatDh(v))).toEqual([
      '1\u202f251 DH',
      '1\u202f250 DH',
      '-200 DH',
      '0 DH',
      '0 DH',
    ]);
  });

  // Either the status or a remaining amount of 0 settles an instalment. With 'PAYE' the computed
  // remainder is still 500 - 0 = 500, so a caller must look at `state` before showing `left`. In
  // the last row the 0 that was sent replaces 500 - 100 = 400. Without a payment the state is
  // 'due'.
  it.each([
    [{ status: 'PAYE', amount_due: 500, amount_paid: 0 }, 'settled', 500],
    [{ amount_due: 500, amount_paid: 200 }, 'partial', 300],
    [{ amount: '500' }, 'due', 500],
    [{ amount_due: 500, amount_paid: 100, amount_remaining: 0 }, 'settled', 0],
  ])('instalment %j is %s with %d left', (item, state, left) => {
    expect(instalmentFields(item)).toMatchObject({ state, left });
  });

  it('lists `transactions`, or `payments` when it is missing, and names receipts', () => {
    expect(feePayments({ payments: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    // The two lists aren't merged: once `transactions` is there, `payments` is ignored.
    expect(feePayments({ payments: [{ id: 1 }], transactions: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    // Without a receipt number or reference the id names the receipt, and a missing payment method
    // is shown as cash.
    expect(paymentFields({ id: 9, rubrique: 'Inscription', date: '2026-09-01' })).toMatchObject({
      title: 'Reçu #9',
      details: 'Inscription · 01/09/2026 · Espèces',
      receiptUrl: '',
      viewerTitle: 'Reçu 9',
    });
    // A `reference` changes the title of the row but not that of the viewer, which keeps the id.
    expect(paymentFields({ id: 9, reference: 'R-1', receipt_url: 'http://x/r.pdf' })).toMatchObject({
      title: 'Reçu R-1',
      viewerTitle: 'Reçu 9',
    });
  });
});

describe('summary', () => {
  it('takes the overview’s recent remarks when the child has none', () => {
    const overview = { recent_remarks: [{ content: 'a' }, { content: 'b' }] };
    expect(remarksList([], overview)).toHaveLength(2);
    // The child's own list replaces the overview's one; they aren't added together.
    expect(remarksList([{ content: 'own' }], overview)).toEqual([{ content: 'own' }]);
  });

  // The verdict follows the scale: 9.5 out of 20 isn't good and 10 is, while 6 is good out of 10.
  // Without a scale the mark is out of 20. `total` also serves as the scale, and its 10.5 is shown
  // as 10.
  it.each([
    [{ note_max: 20 }, 9.5, '9,50 / 20', false],
    [{ note_max: '20' }, 10, '10,00 / 20', true],
    [{}, 7, '7,00 / 20', false],
    [{ total: '10.5' }, 6, '6,00 / 10', true],
  ])('latest mark pill of %j at %d', (mark, value, text, good) => {
    expect(summaryMarkPill(mark, value)).toEqual({ text, good });
  });

  it('reads the overview figures with their fallbacks', () => {
    // An empty overview reads as full attendance and no absences, but the average shows a dash, so
    // that an unknown mark isn't taken for a zero.
    expect(overviewFigures({})).toEqual({ attendance: '100%', average: '—/20', absences: '0 h', delays: '0' });
    expect(
      overviewFigures({ stats: { attendance_rate: 96.5, total_absences: 4, total_delays: 2 }, average_mark: '13.4' }),
    ).toEqual({ attendance: '96,5%', average: '13,4/20', absences: '4 h', delays: '2' });
  });
});

describe('school bus', () => {
  it('falls back to the default position without a location', () => {
    expect(busFields({})).toMatchObject({
      position: { latitude: 34.0331, longitude: -5.0003 },
      coordinates: 'N/A',
      speed: '0 km/h',
      updated: 'En attente',
      active: false,
      driverName: 'Chauffeur assigné',
      stop: null,
      routeName: 'Ligne Scolaire',
      vehicle: 'Bus Scolaire',
    });
  });

  it('reads coordinates and speed given as texts, and words as missing', () => {
    // Coordinates are cut to four decimals for display, 34.03721 to 34.0372, and the speed is
    // rounded, 31.6 to 32.
    const f = busFields({
      location: { latitude: '34.03721', longitude: -4.99851, speed: '31.6' },
      student_pickup_order: 3,
    });
    expect(f).toMatchObject({ coordinates: '34.0372, -4.9985', speed: '32 km/h', stop: 'Arrêt #3' });
    // Each coordinate falls back on its own: the unreadable latitude takes the default while the
    // longitude -4.9 is kept. The text needs both, so it reads 'N/A'.
    expect(busFields({ location: { latitude: 'nord', longitude: -4.9 } })).toMatchObject({
      position: { latitude: 34.0331, longitude: -4.9 },
      coordinates: 'N/A',
    });
  });

  it('shows a UTC time in local time and a time without zone as sent', () => {
    // The expected hour comes from the local getters, so the test holds in whatever time zone it
    // runs. Month 11 is December.
    const utc = new Date(Date.UTC(2026, 11, 20, 7, 5, 9));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(updatedText('2026-12-20T07:05:09Z')).toBe(
      `${pad(utc.getHours())}:${pad(utc.getMinutes())}:${pad(utc.getSeconds())}`,
    );
    expect(updatedText('2026-12-20T07:05:09')).toBe('07:05:09');
    expect(updatedText('2026-12-20 07:05:09')).toBe('07:05:09');
    expect(updatedText('hier')).toBe('En attente');
  });
});

describe('live alerts', () => {
  // Only an object counts as an alert. The empty array matters because `typeof` also calls it an
  // object.
  it.each([
    [{ alert: { alert_id: 5 } }, { alert_id: 5 }],
    [{ alert: null }, null],
    [{ alert: [] }, null],
    [{ alert: 'bus' }, null],
    [{}, null],
  ])('reply %j gives alert %j', (reply, alert) => {
    expect(alertOfReply(reply)).toEqual(alert);
  });

  it('takes the id as text and ignores alerts without one', () => {
    expect(alertIdOf({ alert_id: 12 })).toBe('12');
    expect(alertIdOf({ alert_id: '' })).toBeNull();
    expect(alertIdOf({})).toBeNull();
  });

  it.each([
    ['delayed', '#F59E0B'],
    ['arrived', '#10B981'],
    ['approaching', '#25D366'],
    [undefined, '#25D366'],
    ['autre', '#25D366'],
  ])('type %s has accent %s', (type, accent) => {
    // The undefined case leaves the key out of the alert. A missing type and an unknown one both
    // take the accent of 'approaching'.
    expect(alertFields(type === undefined ? {} : { alert_type: type }).accent).toBe(accent);
  });
});

describe('values inside Arabic lines', () => {
  // First strong isolate and pop directional isolate: what stands between them is laid out on its
  // own, so an Arabic line can't move its signs or swap its parts.
  const FSI = '\u2068';
  const PDI = '\u2069';
  afterEach(() => {
    LocaleService.currentCode.value = 'fr';
  });

  it('keep their signs and order in Arabic, and are left alone in French and English', () => {
    const bus = { location: { latitude: '34.0331', longitude: -5.0003 }, vehicle_matricule: 'A-15-24518' };
    // A function, not a value, because the texts are built in the language current at the time of
    // the call.
    const shown = () => ({
      coordinates: busFields(bus).coordinates,
      vehicle: busFields(bus).vehicle,
      received: formatDh(1250.5, { signed: true }),
      refund: formatDh(-200, { signed: true }),
      pill: summaryMarkPill({}, 9.5).text,
    });
    LocaleService.currentCode.value = 'ar';
    // The refund isn't isolated like the others: its minus sign is preceded by a left-to-right
    // mark.
    expect(shown()).toEqual({
      coordinates: `${FSI}34.0331, -5.0003${PDI}`,
      vehicle: `${FSI}A-15-24518${PDI}`,
      received: `${FSI}+1,251${PDI} درهم`,
      refund: '\u200e-200 درهم',
      pill: `${FSI}9.50 / 20${PDI}`,
    });
    LocaleService.currentCode.value = 'en';
    expect(shown()).toEqual({
      coordinates: '34.0331, -5.0003',
      vehicle: 'A-15-24518',
      received: '+1,251 DH',
      refund: '-200 DH',
      pill: '9.50 / 20',
    });
  });
});

describe('counts', () => {
  afterEach(() => {
    LocaleService.currentCode.value = 'fr';
  });

  // Counts arrive as texts. Arabic has a form for one and one for two, both without a numeral,
  // then a plural shown here by 3 and a singular noun shown by 11. A count that isn't a number is
  // kept as it is, with the general plural.
  it.each<['fr' | 'en' | 'ar', string, string]>([
    ['fr', '1', '1 fois'],
    ['fr', '3', '3 fois'],
    ['en', '1', '1 time'],
    ['en', '0', '0 times'],
    ['en', '3', '3 times'],
    ['ar', '1', 'مرة واحدة'],
    ['ar', '2', 'مرتان'],
    ['ar', '3', '3 مرات'],
    ['ar', '11', '11 مرة'],
    ['en', 'deux', 'deux times'],
  ])('in %s, %s gives "%s"', (code, count, expected) => {
    LocaleService.currentCode.value = code;
    expect(timesText(count)).toBe(expected);
  });
});
