import { asBool, asText, isJsonObject, type JsonObject } from '../../core/json/readers';
import { _matchesHomeworkWeek } from './homework_weeks';

/** Handed in: `is_submitted` is true, or a `submission` is present. */
export function isHandedIn(homework: JsonObject): boolean {
  return asBool(homework.is_submitted) || (homework.submission !== undefined && homework.submission !== null);
}

/**
 * The attachment address, or null when there is none: empty, or the text
 * "null" that some servers send. The cards trim it first, the detail sheet
 * takes it as it is.
 */
export function attachmentUrlOf(homework: JsonObject, { trim }: { trim: boolean }): string | null {
  const raw = asText(homework.attachment_url);
  const url = trim ? raw.trim() : raw;
  return url === '' || url === 'null' ? null : url;
}

/**
 * The file name shown for an attachment: the text after the address's last
 * "/", without the query or fragment (a signed link's expiry and signature
 * are no part of the name), percent-escapes read.
 */
export function attachmentFileName(url: string): string {
  const path = url.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The submission object of a homework, when it is one. */
export function submissionOf(homework: JsonObject): JsonObject | null {
  return isJsonObject(homework.submission) ? homework.submission : null;
}

/** Whether a homework passes the status filter ("all", "pending" or "submitted"). */
function matchesHomeworkStatus(homework: JsonObject, filter: string): boolean {
  if (filter === 'pending') return !isHandedIn(homework);
  if (filter === 'submitted') return isHandedIn(homework);
  return true;
}

/** The homework that pass both filters, in server order. */
export function filterHomeworks(
  homeworks: readonly JsonObject[],
  weekFilter: string,
  statusFilter: string,
  now: Date = new Date(),
): JsonObject[] {
  return homeworks.filter((h) => matchesHomeworkStatus(h, statusFilter) && _matchesHomeworkWeek(h, weekFilter, now));
}
