// What every route shares: the database, the settings, the clock, absolute addresses and a few
// writers (files, notifications) used across roles.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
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
  /** Scheme, host, port (and path) of the addresses we hand out; null: the address the client reached. */
  publicUrl: string | null;
  /** Key of the signatures of document links. */
  linkSecret: Buffer;
  /** How long a document link stays valid, in seconds. */
  linkSeconds: number;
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

/**
 * Where our absolute addresses start: the configured public address, else the local address and
 * port of the connection (the listening address). The request's Host header is never used.
 */
export function origin(ctx: ServerContext, req: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const addr = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '');
  return `http://${addr.includes(':') ? `[${addr}]` : addr}:${req.socket.localPort ?? 80}`;
}

export const schoolSite = (ctx: ServerContext, req: FastifyRequest, code: string) =>
  `${origin(ctx, req)}/schools/${encodeURIComponent(code)}`;
export const tenantApiBase = (ctx: ServerContext, req: FastifyRequest, code: string) =>
  `${schoolSite(ctx, req, code)}/api/v1/mobile`;

/** Expiry times are rounded up to this step, so a list polled again hands out the same links. */
const LINK_STEP_SECONDS = 15 * 60;

function linkSignature(ctx: ServerContext, code: string, fileId: string, expires: number): Buffer {
  return createHmac('sha256', ctx.settings.linkSecret).update(`${code}\n${fileId}\n${expires}`).digest();
}

/**
 * The address of a stored document: signed and time-limited, since the app opens it without its
 * session. Valid for `linkSeconds` (up to one step more).
 */
export function fileUrl(ctx: ServerContext, req: FastifyRequest, tenant: Tenant, fileId: string | null): string | null {
  if (!fileId) return null;
  const row = ctx.db.prepare('SELECT name FROM files WHERE id = ?').get(fileId) as { name: string } | undefined;
  if (!row) return null;
  const earliest = Math.floor(ctx.now().getTime() / 1000) + ctx.settings.linkSeconds;
  const expires = Math.ceil(earliest / LINK_STEP_SECONDS) * LINK_STEP_SECONDS;
  const signature = linkSignature(ctx, tenant.code, fileId, expires).toString('base64url');
  return `${schoolSite(ctx, req, tenant.code)}/files/${fileId}/${encodeURIComponent(row.name)}?expires=${expires}&signature=${signature}`;
}

/** Checks a document link's signature and expiry: 'ok', 'invalid' (unsigned or altered) or 'expired'. */
export function checkFileLink(
  ctx: ServerContext,
  code: string,
  fileId: string,
  query: { expires?: unknown; signature?: unknown },
): 'ok' | 'invalid' | 'expired' {
  const { expires, signature } = query;
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string') return 'invalid';
  const given = Buffer.from(signature, 'base64url');
  const wanted = linkSignature(ctx, code, fileId, Number(expires));
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return 'invalid';
  return Number(expires) * 1000 < ctx.now().getTime() ? 'expired' : 'ok';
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
