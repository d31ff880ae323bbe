/*
 * Time zones for the calendar file: the offset of a zone at any instant, read
 * from the platform's own zone data through Intl, and the VTIMEZONE block that
 * carries those offsets to the calendar app, so lessons keep their wall-clock
 * time on both sides of a daylight-saving change (or of Morocco's Ramadan
 * change).
 */

const DAY_MS = 86_400_000;

/** A time zone: its identifier in the file and its offset east of UTC, in seconds, at an instant. */
export type CalendarZone = { readonly tzid: string; offsetAt(utcMs: number): number };

/** Wall-clock fields of a moment, in a zone or as written. */
export type LocalParts = { year: number; month: number; day: number; hour: number; minute: number; second: number };

function zoneFromIntl(name: string): CalendarZone | null {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    return null; // not a zone this platform knows
  }
  const offsetAt = (utcMs: number): number => {
    const at = Math.floor(utcMs / 1000) * 1000;
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(new Date(at))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    // Some engines write midnight as hour 24 of the same day.
    const hour = parts.hour === 24 ? 0 : parts.hour;
    const wall = Date.UTC(parts.year, parts.month - 1, parts.day, hour, parts.minute, parts.second);
    return Math.round((wall - at) / 1000);
  };
  try {
    if (!Number.isFinite(offsetAt(Date.now()))) return null;
  } catch {
    return null;
  }
  return { tzid: format.resolvedOptions().timeZone || name, offsetAt };
}

/** The device's own zone; when the platform gives it no name, "Local" with the device's offsets. */
function deviceZone(): CalendarZone {
  let name: string | undefined;
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    name = undefined;
  }
  const named = name ? zoneFromIntl(name) : null;
  return named ?? { tzid: 'Local', offsetAt: (utcMs) => -new Date(utcMs).getTimezoneOffset() * 60 };
}

/** The zone of that name (an IANA identifier such as "Africa/Casablanca"); the device's zone when it is not one. */
export function zoneNamed(name: string | null | undefined): CalendarZone {
  const trimmed = (name ?? '').trim();
  return (trimmed !== '' && zoneFromIntl(trimmed)) || deviceZone();
}

/** The wall-clock fields of an instant in a zone. */
export function localPartsAt(zone: CalendarZone, utcMs: number): LocalParts {
  const d = new Date(utcMs + zone.offsetAt(utcMs) * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The instant of a wall-clock time in a zone (in a gap or an overlap, the reading of the offset before it). */
export function utcOfLocal(zone: CalendarZone, p: LocalParts): number {
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  const first = wall - zone.offsetAt(wall) * 1000;
  return wall - zone.offsetAt(first) * 1000;
}

const pad = (n: number, width = 2) => String(Math.trunc(n)).padStart(width, '0');

/** YYYYMMDDTHHMMSS of wall-clock fields. */
export function formatLocal(p: LocalParts): string {
  return `${pad(p.year, 4)}${pad(p.month)}${pad(p.day)}T${pad(p.hour)}${pad(p.minute)}${pad(p.second)}`;
}

/** ±HHMM (±HHMMSS when seconds are needed), as TZOFFSETFROM and TZOFFSETTO write it. */
function formatOffset(seconds: number): string {
  const sign = seconds < 0 ? '-' : '+';
  const abs = Math.abs(seconds);
  const text = `${sign}${pad(Math.floor(abs / 3600))}${pad(Math.floor(abs / 60) % 60)}`;
  return abs % 60 === 0 ? text : text + pad(abs % 60);
}

type Observance = { onsetUtc: number; from: number; to: number };

/** The instants in [startMs, endMs) where the zone's offset changes, found day by day then to the second. */
function transitionsBetween(zone: CalendarZone, startMs: number, endMs: number): Observance[] {
  const found: Observance[] = [];
  let before = startMs;
  let offset = zone.offsetAt(before);
  while (before < endMs) {
    const after = Math.min(before + DAY_MS, endMs);
    const next = zone.offsetAt(after);
    if (next !== offset) {
      let lo = before;
      let hi = after;
      while (hi - lo > 1000) {
        const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
        if (zone.offsetAt(mid) === offset) lo = mid;
        else hi = mid;
      }
      found.push({ onsetUtc: hi, from: offset, to: next });
      offset = next;
    }
    before = after;
  }
  return found;
}

/**
 * The VTIMEZONE lines of a zone, covering the given years (each with a day of
 * margin) with one observance per offset change, taken from the zone data.
 * Years that follow each other are scanned as one span; a span after a gap
 * opens with the offset then in force. The smallest offset written is
 * STANDARD, the others DAYLIGHT.
 */
export function vtimezoneLines(zone: CalendarZone, years: readonly number[]): string[] {
  const sorted = [...new Set(years)].sort((a, b) => a - b);
  const spans: [number, number][] = [];
  for (const year of sorted) {
    const last = spans[spans.length - 1];
    if (last && year === last[1] + 1) last[1] = year;
    else spans.push([year, year]);
  }
  const observances: Observance[] = [];
  for (const [fromYear, toYear] of spans) {
    const start = Date.UTC(fromYear, 0, 1) - DAY_MS;
    const end = Date.UTC(toYear + 1, 0, 1) + DAY_MS;
    const first = zone.offsetAt(start);
    observances.push({ onsetUtc: start, from: first, to: first }, ...transitionsBetween(zone, start, end));
  }
  const standard = Math.min(...observances.map((o) => o.to));
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone.tzid}`];
  for (const o of observances) {
    const kind = o.to === standard ? 'STANDARD' : 'DAYLIGHT';
    // The onset is written in the wall-clock time that was in force just before it.
    const onset = new Date(o.onsetUtc + o.from * 1000);
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${formatLocal({
        year: onset.getUTCFullYear(),
        month: onset.getUTCMonth() + 1,
        day: onset.getUTCDate(),
        hour: onset.getUTCHours(),
        minute: onset.getUTCMinutes(),
        second: onset.getUTCSeconds(),
      })}`,
      `TZOFFSETFROM:${formatOffset(o.from)}`,
      `TZOFFSETTO:${formatOffset(o.to)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}
