import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

import {
  asBool,
  asInt,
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
import { requireSuccess } from '../../core/data/submit';
import { ApiError, ApiService, encodeMultipart } from '../../core/services/api_service';
import { send, UPLOAD_TIMEOUT_MS } from '../../core/services/http_client';
import type { PickedFileData } from '../../core/services/file_service';
import { formatNumber } from '../../core/services/locale_format';
import { LocaleService } from '../../core/services/locale_service';
import { isolate, serverDate, serverNumber } from './parent_format';
import { parentText } from './parent_texts';

/** The parent's endpoints, relative to the school's API base. */
const ParentPaths = {
  children: 'parent/children',
  changePassword: 'parent/change-password',
  overview: (id: number) => `parent/child/${id}/overview`,
  timetable: (id: number) => `parent/child/${id}/timetable`,
  attendance: (id: number) => `parent/child/${id}/attendance`,
  marks: (id: number) => `parent/child/${id}/marks`,
  fees: (id: number) => `parent/child/${id}/fees`,
  remarks: (id: number) => `parent/child/${id}/remarks`,
  homework: (id: number) => `parent/child/${id}/homework`,
  busLive: (id: number) => `parent/child/${id}/bus-live`,
  justify: (id: number) => `parent/child/${id}/attendance/justify`,
  homeLocation: (id: number) => `parent/child/${id}/home-location`,
  liveAlert: 'parent/live-alert',
  liveAlertAck: 'parent/live-alert/ack',
} as const;

// ---------------------------------------------------------------------------
// Record readers
// ---------------------------------------------------------------------------

/** A list under `key`: missing or null is empty; any other non-list is a bad reply. */
function listAt(reply: JsonObject, key: string): JsonObject[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new ApiError(parentText("Réponse inattendue du serveur : « {key} » n'est pas une liste.", { key }));
  return asObjectList(value);
}

/** An object under `key`, or null when missing or null; any other value is a bad reply. */
function objectAt(reply: JsonObject, key: string): JsonObject | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value))
    throw new ApiError(parentText("Réponse inattendue du serveur : « {key} » n'est pas un objet.", { key }));
  return value;
}

/** A child's id when it reads as a whole number; null otherwise (no request is made for it). */
export function childIdOf(child: JsonObject | null | undefined): number | null {
  const n = asNumberOrNull(child?.id);
  return n != null && Number.isInteger(n) ? n : null;
}

export function childName(child: JsonObject): string {
  return asText(child.full_name);
}

/** The first letter of the name, upper-cased; "E" when the name is empty. */
export function avatarLetter(child: JsonObject): string {
  const name = childName(child).trim();
  return name === '' ? 'E' : name.charAt(0).toUpperCase();
}

/** The class (`classe`, else `niveau`), or the fallback. */
export function childClassLabel(child: JsonObject, fallback: string): string {
  return asText(child.classe).trim() || asText(child.niveau).trim() || fallback;
}

/** Only the boolean true counts: "has_home_gps" of any other kind reads as missing. */
export function hasHomeGps(child: JsonObject | null | undefined): boolean {
  return child?.has_home_gps === true;
}

export function hasTransport(child: JsonObject | null | undefined): boolean {
  return child?.has_transport === true;
}

/** Justified: `is_justified` true, or the older `justified` equal to 1. */
export function isJustified(record: JsonObject): boolean {
  return asBool(record.is_justified) || asInt(record.justified, 0) === 1;
}

export type ChildrenReply = { children: JsonObject[]; mustChangePassword: boolean };
export type AttendanceData = { records: JsonObject[]; stats: JsonObject };

export const NO_ATTENDANCE_STATS: JsonObject = { total_absences: 0, total_delays: 0 };

// ---------------------------------------------------------------------------
// Reads (each raises on failure or on a reply of the wrong shape)
// ---------------------------------------------------------------------------

export const ParentApi = {
  async children(): Promise<ChildrenReply> {
    const reply = await ApiService.get(ParentPaths.children);
    return { children: listAt(reply, 'children'), mustChangePassword: reply.must_change_password === true };
  },

  async overview(id: number): Promise<JsonObject | null> {
    return objectAt(await ApiService.get(ParentPaths.overview(id)), 'overview');
  },

  async timetable(id: number): Promise<JsonObject | null> {
    return objectAt(await ApiService.get(ParentPaths.timetable(id)), 'timetable');
  },

  /**
   * The records and the statistics. Statistics of the wrong kind keep the
   * previous ones (`previousStats`); missing statistics count 0 and 0.
   */
  async attendance(id: number, previousStats?: JsonObject): Promise<AttendanceData> {
    const reply = await ApiService.get(ParentPaths.attendance(id));
    const records = listAt(reply, 'records');
    const raw: JsonValue | undefined = reply.stats;
    const stats =
      raw === undefined || raw === null
        ? NO_ATTENDANCE_STATS
        : isJsonObject(raw)
          ? raw
          : (previousStats ?? NO_ATTENDANCE_STATS);
    return { records, stats };
  },

  async marks(id: number): Promise<JsonObject[]> {
    return listAt(await ApiService.get(ParentPaths.marks(id)), 'marks');
  },

  /** The whole reply: its keys are read by the fees tab. */
  async fees(id: number): Promise<JsonObject> {
    return ApiService.get(ParentPaths.fees(id));
  },

  async remarks(id: number): Promise<JsonObject[]> {
    return listAt(await ApiService.get(ParentPaths.remarks(id)), 'remarks');
  },

  async homework(id: number): Promise<JsonObject[]> {
    return listAt(await ApiService.get(ParentPaths.homework(id)), 'homeworks');
  },

  /** The pending live bus alert, or null for anything that is not an alert object. */
  async liveAlert(): Promise<JsonObject | null> {
    return alertOfReply(await ApiService.get(ParentPaths.liveAlert));
  },

  async busLive(id: number): Promise<JsonObject | null> {
    return objectAt(await ApiService.get(ParentPaths.busLive(id)), 'bus');
  },

  // -------------------------------------------------------------------------
  // Writes
  // -------------------------------------------------------------------------

  /** Saves the family's home position; a reply that says it failed is a failure. */
  async saveHomeLocation(id: number, at: { latitude: number; longitude: number }): Promise<boolean> {
    const reply = requireSuccess(
      await ApiService.post(ParentPaths.homeLocation(id), { latitude: at.latitude, longitude: at.longitude }),
      parentText("Échec de l'enregistrement de la position."),
    );
    return reply.success === true;
  },

  /** Tells the school the parent saw the bus alert. */
  async acknowledgeLiveAlert(): Promise<void> {
    await ApiService.post(ParentPaths.liveAlertAck, {});
  },

  /** The reply as it is: the dialog reads `success` and `message` itself. */
  async changePassword(newPassword: string, confirmation: string): Promise<JsonObject> {
    return ApiService.post(ParentPaths.changePassword, {
      new_password: newPassword,
      new_password_confirmation: confirmation,
    });
  },

  /**
   * Sends a justification: JSON with the reason and the note, or, with a
   * certificate, a multipart form whose file part is named `certificate`.
   * A JSON reply that says it failed is a failure; the multipart reply
   * counts by its status alone.
   */
  async justifyAbsence(id: number, reason: string, note: string, file: PickedFileData | null): Promise<void> {
    if (file == null) {
      requireSuccess(
        await ApiService.post(ParentPaths.justify(id), { reason, note }),
        parentText("Erreur lors de l'envoi."),
      );
      return;
    }
    const base = await ApiService.getApiBaseUrl();
    if (base == null || base === '')
      throw new ApiError(parentText("Aucun établissement n'est configuré sur cet appareil."));
    const { body, contentType } = encodeMultipart({ reason, note }, [
      { field: 'certificate', fileName: file.name, bytes: file.bytes },
    ]);
    // Accept, the school code and the bearer token, as on every request to the school.
    const headers = { ...(await ApiService._buildHeaders()), 'Content-Type': contentType };
    const { status } = await send({
      url: `${base}/${ParentPaths.justify(id)}`,
      method: 'POST',
      headers,
      body,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    if (status >= 400) throw new ApiError(`HTTP ${status}`);
  },
};

/** The first of the keys whose value is present (not missing, not null). */
function firstPresent(record: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Timetable, fees, marks summary, school bus and live alerts
// ---------------------------------------------------------------------------

// ---- Timetable ----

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
    subject: asText(slot.matiere, parentText('Matière')),
    teacher: asText(firstPresent(slot, 'professeur', 'teacher'), parentText('Enseignant')),
    room: asText(firstPresent(slot, 'salle', 'classroom'), parentText('Salle')),
  };
}

// ---- Fees ----

/** An amount read from its text form; 0 when missing or not a number. */
function amount(value: JsonValue | undefined): number {
  return asNumber(value, 0);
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

type InstalmentState = 'settled' | 'partial' | 'due';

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
    title: asText(firstPresent(item, 'type_name', 'title'), parentText('Frais scolaire')),
    dueDate: serverDate(item.due_date, parentText('N/A')),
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
    title: parentText('Reçu {number}', {
      number: number !== undefined ? asText(number, '') : `#${asText(payment.id, '')}`,
    }),
    details: [
      asText(payment.rubrique, ''),
      serverDate(firstPresent(payment, 'paid_at', 'date')),
      asText(payment.payment_method, parentText('Espèces')),
    ].join(' · '),
    amount: amount(payment.amount),
    receiptUrl: asText(payment.receipt_url, ''),
    viewerTitle: parentText('Reçu {number}', { number: receiptNumber ?? asText(payment.id, '') }),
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
  return { text: isolate(`${formatNumber(value, 2, 2)} / ${formatNumber(max, 0)}`), good: value >= max / 2 };
}

export function overviewFigures(overview: JsonValue | undefined) {
  const o = asObject(overview);
  const stats = asObject(o.stats);
  const average = firstPresent(stats, 'estimated_average') ?? firstPresent(o, 'average_mark');
  return {
    attendance: `${serverNumber(firstPresent(stats, 'attendance_rate'), formatNumber(100))}%`,
    average: `${serverNumber(average, '—')}/20`,
    absences: parentText('{n} h', {
      n: serverNumber(firstPresent(o, 'absences_count') ?? firstPresent(stats, 'total_absences'), '0'),
    }),
    delays: serverNumber(firstPresent(o, 'retards_count') ?? firstPresent(stats, 'total_delays'), '0'),
  };
}

export function feesSummaryOf(overview: JsonValue | undefined) {
  const fees = asObject(overview).fees_summary;
  if (!isJsonObject(fees) || Object.keys(fees).length === 0) return null;
  return {
    settled: fees.is_settled === true,
    paid: parentText('{amount} MAD', { amount: serverNumber(fees.paid, '0') }),
    remaining: parentText('{amount} MAD', { amount: serverNumber(fees.remaining, '0') }),
  };
}

// ---- School bus ----

/** Where the map looks when a position is missing or unreadable. */
const DEFAULT_POSITION = { latitude: 34.0331, longitude: -5.0003 } as const;

export function busFields(bus: JsonValue | undefined | null) {
  const b = asObject(bus);
  const location = asObject(b.location);
  const lat = asNumberOrNull(asText(location.latitude, ''));
  const lng = asNumberOrNull(asText(location.longitude, ''));
  const order = firstPresent(b, 'student_pickup_order');
  const phone = asText(b.driver_phone, '');
  return {
    position: { latitude: lat ?? DEFAULT_POSITION.latitude, longitude: lng ?? DEFAULT_POSITION.longitude },
    // Degrees keep the point as the decimal separator in every language ("34.0331, -5.0003").
    coordinates: lat === null || lng === null ? parentText('N/A') : isolate(`${lat.toFixed(4)}, ${lng.toFixed(4)}`),
    speed: parentText('{n} km/h', { n: formatNumber(Math.round(asNumber(asText(location.speed, ''), 0)), 0) }),
    updated: updatedText(location.last_updated),
    active: asBool(b.is_active, false),
    driverName: asText(b.driver_name, parentText('Chauffeur assigné')),
    driverPhone: phone,
    stop: order === undefined ? null : parentText('Arrêt #{n}', { n: asText(order, '') }),
    routeName: asText(b.route_name, parentText('Ligne Scolaire')),
    vehicle: isolate(asText(b.vehicle_matricule, parentText('Bus Scolaire'))),
  };
}

/** Local time hh:mm:ss of a date-time text (converted when it names a zone), or "En attente". */
export function updatedText(value: JsonValue | undefined): string {
  const text = asText(value, '').trim();
  const at = text === '' ? null : parseISO(text);
  // Hours, minutes and seconds read the same in the three languages.
  return at === null || Number.isNaN(at.getTime()) ? LocaleService.tr('En attente') : format(at, 'HH:mm:ss');
}

/** The recorded home of a child, with the default for each coordinate that does not read. */
export function homePoint(child: JsonObject) {
  return {
    latitude: asNumberOrNull(asText(child.home_latitude, '')) ?? DEFAULT_POSITION.latitude,
    longitude: asNumberOrNull(asText(child.home_longitude, '')) ?? DEFAULT_POSITION.longitude,
  };
}

// ---- Live alerts ----

const ALERT_ACCENTS = { arrived: '#10B981', delayed: '#F59E0B', other: '#25D366' } as const;

/** The alert's id as text; null when missing (such an alert is ignored). */
export function alertIdOf(alert: JsonObject): string | null {
  const id = asTextOrNull(alert.alert_id);
  return id === null || id === '' ? null : id;
}

export function alertFields(alert: JsonObject) {
  const type = asText(alert.alert_type, 'approaching');
  return {
    accent:
      type === 'arrived' ? ALERT_ACCENTS.arrived : type === 'delayed' ? ALERT_ACCENTS.delayed : ALERT_ACCENTS.other,
    title: asText(alert.title, LocaleService.tr('Alerte Transport Scolaire')),
    message: asText(alert.message, ''),
    studentName: asText(alert.student_name, parentText('Votre enfant')),
    driverName: asText(alert.driver_name, parentText('Chauffeur scolaire')),
  };
}

/** The alert object of a `parent/live-alert` reply, or null for anything that is not an object. */
export function alertOfReply(reply: JsonValue | undefined): JsonObject | null {
  const alert = asObject(reply).alert;
  return isJsonObject(alert) ? alert : null;
}
