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

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

const SESSION_DAYS = 60;

/**
 * What every token starts with in test mode, so that tests can look for
 * session tokens wherever they must never be (storage, addresses, logs).
 */
export const TEST_TOKEN_PREFIX = 'kvCanaryToken_';

export function createSession(db: Db, userId: number, now: Date, prefix = ''): string {
  const token = prefix + randomBytes(32).toString('base64url');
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
/** Failures of one identifier from one address before that pair must wait. */
const MAX_FAILURES = 10;
/** Failures from one address, whatever the identifiers, before that address must wait. */
const MAX_ADDRESS_FAILURES = 30;

/** Databases written before failures carried their address get the column. */
export function ensureLoginFailureSchema(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(login_failures)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'address')) db.exec("ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT ''");
}

export type SignInAttempt = { allowed: true; attemptId: number } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts a sign-in attempt as a failure before the password is checked, in one synchronous step, so
 * that parallel guesses each see the ones before them. The caller forgets it on success
 * (`signInSucceeded`). Refused when the identifier has failed too often from this address, or the
 * address has failed too often across identifiers; a stranger's failures elsewhere never lock the
 * owner out.
 */
export function beginSignIn(db: Db, tenantId: number, login: string, address: string, now: Date): SignInAttempt {
  return db.transaction((): SignInAttempt => {
    const since = new Date(now.getTime() - WINDOW_MS).toISOString();
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(since);
    const pair = db
      .prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM login_failures WHERE tenant_id = ? AND login = ? AND address = ?')
      .get(tenantId, login, address) as { n: number; first: string | null };
    const fromAddress = db
      .prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM login_failures WHERE tenant_id = ? AND address = ?')
      .get(tenantId, address) as { n: number; first: string | null };
    const blocking = [pair.n >= MAX_FAILURES ? pair.first : null, fromAddress.n >= MAX_ADDRESS_FAILURES ? fromAddress.first : null].filter(
      (at): at is string => at !== null,
    );
    if (blocking.length > 0) {
      // Free again once the oldest counted failure leaves the window.
      const until = Math.max(...blocking.map((at) => new Date(at).getTime() + WINDOW_MS));
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((until - now.getTime()) / 1000)) };
    }
    const info = db.prepare('INSERT INTO login_failures (tenant_id, login, address, at) VALUES (?, ?, ?, ?)').run(tenantId, login, address, now.toISOString());
    return { allowed: true, attemptId: Number(info.lastInsertRowid) };
  })();
}

/** A successful sign-in: its attempt and the earlier failures of that identifier from that address are forgotten. */
export function signInSucceeded(db: Db, tenantId: number, login: string, address: string, attemptId: number): void {
  db.prepare('DELETE FROM login_failures WHERE rowid = ? OR (tenant_id = ? AND login = ? AND address = ?)').run(attemptId, tenantId, login, address);
}

/** Identifiers are compared without case and without the spaces people type inside phone numbers. */
export function normalizeLogin(login: string): string {
  return login.trim().toLowerCase().replace(/\s+/g, '');
}
