// What every route shares: the database, the settings, the clock, absolute addresses and a few
// writers (files, notifications) used across roles.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';

export interface UpdateRecord {
  version: string;
  code: number;
  notes: string;
  forced: boolean;
}

export const APP_PACKAGE = 'com.kalvoria.global';

export interface Settings {
  defaultParentPassword: string;
  update: UpdateRecord;
  testMode: boolean;
}

export interface ServerContext {
  db: Db;
  settings: Settings;
  /** Pinned time for tests and demos, or none for the real clock. */
  pinnedNow: Date | null;
  now(): Date;
}

export interface Tenant {
  id: number;
  code: string;
  name: string;
  domain: string;
  primary_color: string;
  secondary_color: string;
  logo_relative: number;
  legacy_shapes: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar date, YYYY-MM-DD. */
export const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** Local date and minutes, YYYY-MM-DD HH:MM, for texts shown as sent. */
export const localDateTime = (d: Date) => `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
export const localTime = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
/** ISO weekday, Monday 1 to Sunday 7. */
export const isoWeekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;
export const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes());

export const DAY_NAMES = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/** "Il y a 5 min" and friends, for the notification list. */
export function timeAgo(iso: string, now: Date): string {
  const then = new Date(iso);
  const s = Math.max(0, Math.round((now.getTime() - then.getTime()) / 1000));
  if (s < 60) return "À l'instant";
  if (s < 3600) return `Il y a ${Math.floor(s / 60)} min`;
  if (s < 86400) return `Il y a ${Math.floor(s / 3600)} h`;
  if (s < 7 * 86400) return `Il y a ${Math.floor(s / 86400)} j`;
  return `${pad(then.getDate())}/${pad(then.getMonth() + 1)}/${then.getFullYear()}`;
}

/** Scheme and authority the client reached us on; a Host header that is not a plain host[:port] is ignored. */
export function origin(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  if (/^[a-zA-Z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(host)) return `http://${host}`;
  const addr = req.socket.localAddress ?? '127.0.0.1';
  return `http://${addr.includes(':') ? `[${addr}]` : addr}:${req.socket.localPort ?? 80}`;
}

export const schoolSite = (req: FastifyRequest, code: string) => `${origin(req)}/schools/${encodeURIComponent(code)}`;
export const tenantApiBase = (req: FastifyRequest, code: string) => `${schoolSite(req, code)}/api/v1/mobile`;

export function fileUrl(req: FastifyRequest, tenant: Tenant, fileId: string | null, db: Db): string | null {
  if (!fileId) return null;
  const row = db.prepare('SELECT name FROM files WHERE id = ?').get(fileId) as { name: string } | undefined;
  if (!row) return null;
  return `${schoolSite(req, tenant.code)}/files/${fileId}/${encodeURIComponent(row.name)}`;
}

export function fileName(db: Db, fileId: string | null): string | null {
  if (!fileId) return null;
  const row = db.prepare('SELECT name FROM files WHERE id = ?').get(fileId) as { name: string } | undefined;
  return row?.name ?? null;
}

/** Stores a file under a generated, unguessable id; the given name is only shown, never used as a path. */
export function storeFile(db: Db, tenantId: number, name: string, mime: string, data: Buffer, now: Date): string {
  const id = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO files (id, tenant_id, name, mime, data, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    tenantId,
    name,
    mime,
    data,
    now.toISOString(),
  );
  return id;
}

export function deleteFile(db: Db, fileId: string | null): void {
  if (fileId) db.prepare('DELETE FROM files WHERE id = ?').run(fileId);
}

export interface NotificationInput {
  type: string;
  title: string;
  message: string;
  studentId?: number | null;
}

export function notify(ctx: ServerContext, userIds: Iterable<number>, n: NotificationInput): void {
  const stmt = ctx.db.prepare('INSERT INTO notifications (user_id, student_id, type, title, message, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)');
  const at = ctx.now().toISOString();
  for (const id of new Set(userIds)) stmt.run(id, n.studentId ?? null, n.type, n.title, n.message, at);
}

/** The user accounts that follow a student: the student's own account and the parents'. */
function followersOf(db: Db, studentId: number): { parents: number[]; student: number[] } {
  const parents = (db.prepare('SELECT parent_id FROM parent_children WHERE student_id = ?').all(studentId) as { parent_id: number }[]).map(
    (r) => r.parent_id,
  );
  const own = db.prepare('SELECT user_id FROM students WHERE id = ? AND user_id IS NOT NULL').get(studentId) as { user_id: number } | undefined;
  return { parents, student: own ? [own.user_id] : [] };
}

export function notifyFollowers(ctx: ServerContext, studentIds: Iterable<number>, n: NotificationInput): void {
  for (const sid of studentIds) {
    const { parents, student } = followersOf(ctx.db, sid);
    notify(ctx, [...parents, ...student], { ...n, studentId: sid });
  }
}
