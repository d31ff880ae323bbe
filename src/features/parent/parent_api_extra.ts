import { parseISO } from 'date-fns/parseISO';
import { format } from 'date-fns/format';

import {
  asBool,
  asNumber,
  asNumberOrNull,
  asObject,
  asObjectList,
  asText,
  asTextOrNull,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../core/json/readers';

/** Endpoints of the parent space read or written by the marks, fees, timetable and bus screens. */
export const ParentPaths = {
  busLive: (childId: number) => `parent/child/${childId}/bus-live`,
  homeLocation: (childId: number) => `parent/child/${childId}/home-location`,
  liveAlert: 'parent/live-alert',
  liveAlertAck: 'parent/live-alert/ack',
} as const;

/** The first of the keys whose value is present (not missing, not null). */
function firstPresent(record: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

// ---- Timetable ----

export const DAYS: readonly { key: string; label: string }[] = [
  { key: 'lundi', label: 'Lun' },
  { key: 'mardi', label: 'Mar' },
  { key: 'mercredi', label: 'Mer' },
  { key: 'jeudi', label: 'Jeu' },
  { key: 'vendredi', label: 'Ven' },
  { key: 'samedi', label: 'Sam' },
];

/** The day shown first: today from Monday to Saturday, Monday on Sundays. */
export function initialDay(today: Date): string {
  const weekday = today.getDay(); // 0 Sunday
  return weekday === 0 ? 'lundi' : DAYS[weekday - 1].key;
}

/** The slots of a day, under its key as given, in lower case, in capitals or capitalised. */
export function daySlots(timetable: JsonValue | undefined, day: string): JsonObject[] {
  const table = asObject(timetable);
  const capitalised = day.charAt(0).toUpperCase() + day.slice(1).toLowerCase();
  for (const key of [day, day.toLowerCase(), day.toUpperCase(), capitalised]) {
    if (Array.isArray(table[key])) return asObjectList(table[key]);
  }
  return [];
}

export function slotFields(slot: JsonObject) {
  const end = firstPresent(slot, 'end_time', 'heure_fin');
  return {
    start: asText(firstPresent(slot, 'start_time', 'heure_debut'), '—'),
    end: end === undefined ? null : asText(end, ''),
    subject: asText(slot.matiere, 'Matière'),
    teacher: asText(firstPresent(slot, 'professeur', 'teacher'), 'Enseignant'),
    room: asText(firstPresent(slot, 'salle', 'classroom'), 'Salle'),
  };
}

// ---- Fees ----

/** An amount read from its text form; 0 when missing or not a number. */
export function amount(value: JsonValue | undefined): number {
  return asNumber(value, 0);
}

/** Rounded to whole units, half away from zero, followed by " DH". */
export function formatDh(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return `${rounded === 0 ? 0 : rounded} DH`;
}

export function feesTotals(fees: JsonValue | undefined) {
  const summary = asObject(asObject(fees).summary);
  const billedRaw = firstPresent(summary, 'total_amount', 'total_due');
  const billed = amount(billedRaw);
  const paid = amount(summary.total_paid);
  const leftRaw = firstPresent(summary, 'total_remaining', 'balance');
  const left = leftRaw === undefined ? billed - paid : amount(leftRaw);
  const progress = billed > 0 ? Math.min(1, Math.max(0, paid / billed)) : 1;
  return { billed, paid, left, progress, settled: left <= 0 };
}

export type InstalmentState = 'settled' | 'partial' | 'due';

export function instalmentFields(item: JsonObject) {
  const due = amount(firstPresent(item, 'amount_due', 'amount'));
  const paid = amount(item.amount_paid);
  const leftRaw = firstPresent(item, 'amount_remaining');
  const left = leftRaw === undefined ? due - paid : amount(leftRaw);
  const status = asText(item.status, '').toLowerCase();
  const state: InstalmentState =
    ['paid', 'paye', 'complete'].includes(status) || left <= 0 ? 'settled' : paid > 0 ? 'partial' : 'due';
  return {
    due,
    paid,
    left,
    state,
    title: asText(firstPresent(item, 'type_name', 'title'), 'Frais scolaire'),
    dueDate: asText(item.due_date, 'N/A'),
  };
}

export function feeInstalments(fees: JsonValue | undefined): JsonObject[] {
  return asObjectList(asObject(fees).installments);
}

/** The receipts: `transactions`, or `payments` when `transactions` is missing. */
export function feePayments(fees: JsonValue | undefined): JsonObject[] {
  const reply = asObject(fees);
  return asObjectList(firstPresent(reply, 'transactions', 'payments'));
}

export function paymentFields(payment: JsonObject) {
  const number = firstPresent(payment, 'receipt_number', 'reference');
  const receiptNumber = asTextOrNull(payment.receipt_number);
  return {
    title: `Reçu ${number !== undefined ? asText(number, '') : `#${asText(payment.id, '')}`}`,
    details: [
      asText(payment.rubrique, ''),
      asText(firstPresent(payment, 'paid_at', 'date'), ''),
      asText(payment.payment_method, 'Espèces'),
    ].join(' · '),
    amount: amount(payment.amount),
    receiptUrl: asText(payment.receipt_url, ''),
    viewerTitle: `Reçu ${receiptNumber ?? asText(payment.id, '')}`,
  };
}

// ---- Remarks and summary ----

/** The child's remarks, or the overview's recent ones when the child has none. */
export function remarksList(remarks: readonly JsonValue[] | undefined, overview: JsonValue | undefined): JsonObject[] {
  const own = asObjectList(remarks ?? []);
  return own.length > 0 ? own : asObjectList(asObject(overview).recent_remarks);
}

export function remarkTitle(remark: JsonObject, fallback: string): string {
  const title = firstPresent(remark, 'professeur_name', 'teacher', 'matiere');
  return title === undefined ? fallback : asText(title, fallback);
}

/** The latest-marks pill of the summary: value over the scale, green from half the scale. */
export function summaryMarkPill(mark: JsonObject, value: number) {
  const max = Math.trunc(asNumber(asText(firstPresent(mark, 'note_max', 'total'), ''), 20));
  return { text: `${value.toFixed(2)} / ${max}`, good: value >= max / 2 };
}

export function overviewFigures(overview: JsonValue | undefined) {
  const o = asObject(overview);
  const stats = asObject(o.stats);
  const average = firstPresent(stats, 'estimated_average') ?? firstPresent(o, 'average_mark');
  return {
    attendance: `${asText(firstPresent(stats, 'attendance_rate'), '100')}%`,
    average: `${average === undefined ? '—' : asText(average, '—')}/20`,
    absences: `${asText(firstPresent(o, 'absences_count') ?? firstPresent(stats, 'total_absences'), '0')} h`,
    delays: asText(firstPresent(o, 'retards_count') ?? firstPresent(stats, 'total_delays'), '0'),
  };
}

export function feesSummaryOf(overview: JsonValue | undefined) {
  const fees = asObject(overview).fees_summary;
  if (!isJsonObject(fees) || Object.keys(fees).length === 0) return null;
  return {
    settled: fees.is_settled === true,
    paid: `${asText(fees.paid, '0')} MAD`,
    remaining: `${asText(fees.remaining, '0')} MAD`,
  };
}

// ---- School bus ----

/** Where the map looks when a position is missing or unreadable. */
export const DEFAULT_POSITION = { latitude: 34.0331, longitude: -5.0003 } as const;

export function busFields(bus: JsonValue | undefined | null) {
  const b = asObject(bus);
  const location = asObject(b.location);
  const lat = asNumberOrNull(asText(location.latitude, ''));
  const lng = asNumberOrNull(asText(location.longitude, ''));
  const order = firstPresent(b, 'student_pickup_order');
  const phone = asText(b.driver_phone, '');
  return {
    position: { latitude: lat ?? DEFAULT_POSITION.latitude, longitude: lng ?? DEFAULT_POSITION.longitude },
    coordinates: lat === null || lng === null ? 'N/A' : `${lat.toFixed(4)}, ${lng.toFixed(4)}`,
    speed: `${Math.round(asNumber(asText(location.speed, ''), 0))} km/h`,
    updated: updatedText(location.last_updated),
    active: asBool(b.is_active, false),
    driverName: asText(b.driver_name, 'Chauffeur assigné'),
    driverPhone: phone,
    stop: order === undefined ? null : `Arrêt #${asText(order, '')}`,
    routeName: asText(b.route_name, 'Ligne Scolaire'),
    vehicle: asText(b.vehicle_matricule, 'Bus Scolaire'),
  };
}

/** Local time hh:mm:ss of a date-time text (converted when it names a zone), or "En attente". */
export function updatedText(value: JsonValue | undefined): string {
  const text = asText(value, '').trim();
  if (text === '') return 'En attente';
  const at = parseISO(text);
  return Number.isNaN(at.getTime()) ? 'En attente' : format(at, 'HH:mm:ss');
}

/** The recorded home of a child, with the default for each coordinate that does not read. */
export function homePoint(child: JsonObject) {
  return {
    latitude: asNumberOrNull(asText(child.home_latitude, '')) ?? DEFAULT_POSITION.latitude,
    longitude: asNumberOrNull(asText(child.home_longitude, '')) ?? DEFAULT_POSITION.longitude,
  };
}

// ---- Live alerts ----

export const ALERT_ACCENTS = { arrived: '#10B981', delayed: '#F59E0B', other: '#25D366' } as const;

/** The alert's id as text; null when missing (such an alert is ignored). */
export function alertIdOf(alert: JsonObject): string | null {
  const id = asTextOrNull(alert.alert_id);
  return id === null || id === '' ? null : id;
}

export function alertFields(alert: JsonObject) {
  const type = asText(alert.alert_type, 'approaching');
  return {
    accent: type === 'arrived' ? ALERT_ACCENTS.arrived : type === 'delayed' ? ALERT_ACCENTS.delayed : ALERT_ACCENTS.other,
    title: asText(alert.title, 'Alerte Transport Scolaire'),
    message: asText(alert.message, ''),
    studentName: asText(alert.student_name, 'Votre enfant'),
    driverName: asText(alert.driver_name, 'Chauffeur scolaire'),
  };
}

/** The alert object of a `parent/live-alert` reply, or null for anything that is not an object. */
export function alertOfReply(reply: JsonValue | undefined): JsonObject | null {
  const alert = asObject(reply).alert;
  return isJsonObject(alert) ? alert : null;
}

