// Passwords (scrypt), bearer tokens (random, stored only as their SHA-256) and the sign-in throttle.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { u8 } from './bytes';
import type { Db } from './db';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, u8(salt), KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, Buffer.from(parts[4], 'base64'), n, r, p);
  return key.length === expected.length && timingSafeEqual(u8(key), u8(expected));
}

/** A hash with the same cost as real ones, checked when the identifier is unknown so timing tells nothing. */
let decoyHash: Promise<string> | null = null;
export function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return decoyHash;
}

export const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

const SESSION_DAYS = 60;

export function createSession(db: Db, userId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_DAYS * 86400_000);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now.toISOString(),
    expires.toISOString(),
  );
  return token;
}

export interface SessionUser {
  id: number;
  tenant_id: number;
  role: 'parent' | 'student' | 'teacher' | 'driver';
  name: string;
  login: string;
  must_change_password: number;
}

export function userForToken(db: Db, token: string, now: Date): SessionUser | null {
  const row = db
    .prepare(
      `SELECT u.id, u.tenant_id, u.role, u.name, u.login, u.must_change_password FROM sessions s
       JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash(token), now.toISOString()) as SessionUser | undefined;
  return row ?? null;
}

/** Drops every session of a user except the one in use (after a password change). */
export function dropOtherSessions(db: Db, userId: number, keepToken: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, tokenHash(keepToken));
}

const WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES = 10;

export function recentFailures(db: Db, tenantId: number, login: string, now: Date): number {
  const since = new Date(now.getTime() - WINDOW_MS).toISOString();
  const row = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE tenant_id = ? AND login = ? AND at > ?').get(tenantId, login, since) as {
    n: number;
  };
  return row.n;
}

export function recordFailure(db: Db, tenantId: number, login: string, now: Date): void {
  db.prepare('DELETE FROM login_failures WHERE at < ?').run(new Date(now.getTime() - WINDOW_MS).toISOString());
  db.prepare('INSERT INTO login_failures (tenant_id, login, at) VALUES (?, ?, ?)').run(tenantId, login, now.toISOString());
}

export function clearFailures(db: Db, tenantId: number, login: string): void {
  db.prepare('DELETE FROM login_failures WHERE tenant_id = ? AND login = ?').run(tenantId, login);
}

/** Identifiers are compared without case and without the spaces people type inside phone numbers. */
export function normalizeLogin(login: string): string {
  return login.trim().toLowerCase().replace(/\s+/g, '');
}
