import {
  asBool,
  asInt,
  asNumberOrNull,
  asObjectList,
  asText,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../core/json/readers';
import { requireSuccess } from '../../core/data/submit';
import { ApiError, ApiService, encodeMultipart } from '../../core/services/api_service';
import { send, UPLOAD_TIMEOUT_MS } from '../../core/services/http_client';
import type { PickedFileData } from '../../core/services/file_service';

/** The parent's endpoints, relative to the school's API base. */
export const ParentPaths = {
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
} as const;

// ---------------------------------------------------------------------------
// Record readers
// ---------------------------------------------------------------------------

/** A list under `key`: missing or null is empty; any other non-list is a bad reply. */
function listAt(reply: JsonObject, key: string): JsonObject[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(`Réponse inattendue du serveur : « ${key} » n'est pas une liste.`);
  return asObjectList(value);
}

/** An object under `key`, or null when missing or null; any other value is a bad reply. */
function objectAt(reply: JsonObject, key: string): JsonObject | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new ApiError(`Réponse inattendue du serveur : « ${key} » n'est pas un objet.`);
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

  async busLive(id: number): Promise<JsonObject | null> {
    return objectAt(await ApiService.get(ParentPaths.busLive(id)), 'bus');
  },

  // -------------------------------------------------------------------------
  // Writes
  // -------------------------------------------------------------------------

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
      requireSuccess(await ApiService.post(ParentPaths.justify(id), { reason, note }), "Erreur lors de l'envoi.");
      return;
    }
    const base = await ApiService.getApiBaseUrl();
    if (base == null || base === '') throw new ApiError("Aucun établissement n'est configuré sur cet appareil.");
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
