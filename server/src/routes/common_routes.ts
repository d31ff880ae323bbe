// Sign-in, branding, notifications, announcements and push tokens: the routes every role shares.
import type { FastifyInstance } from 'fastify';
import { beginSignIn, createSession, TEST_TOKEN_PREFIX, decoy, ensureLoginFailureSchema, normalizeLogin, signInSucceeded, verifyPassword } from '../auth';
import { fileUrl, schoolSite, type ServerContext } from '../context';
import { requestLanguage, timeAgo } from '../language';
import { bodyObject, notFound, pathId, text } from '../http';
import type { Role } from '../tenant_scope';
import { STUDENT_SELECT, type StudentRow } from '../school_records';

/**
 * Holds the password hash too, so a row must not be returned as it is; profileOf copies the chosen
 * fields one by one.
 */
interface UserRow {
  id: number;
  role: Role;
  login: string;
  password_hash: string;
  name: string;
  phone: string | null;
  email: string | null;
  must_change_password: number;
}

export function commonRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Runs while the routes are being registered, before a sign-in can be handled.
  ensureLoginFailureSchema(db);

  api.post('/auth/login', { config: { public: true } }, async (req, reply) => {
    const body = bodyObject(req.body);
    const login = normalizeLogin(text(body, 'login', { max: 120, label: "L'identifiant" }));
    // The password is used exactly as sent, without trimming. A value that is not a string becomes
    // empty and gets the 422 below.
    const password = typeof body.password === 'string' ? body.password : '';
    const hint = typeof body.role_hint === 'string' ? body.role_hint : '';
    if (login === '' || password === '') {
      return reply.code(422).send({ success: false, message: 'Veuillez renseigner votre identifiant et mot de passe.' });
    }
    // Refused before any hashing and before beginSignIn, so an overlong password costs little work
    // and is not recorded as an attempt. The answer is the same as for a wrong password.
    if (password.length > 256) return reply.code(401).send({ success: false, message: 'Identifiants invalides.' });
    const tenant = req.tenant;
    // Must come before the password checks. Those are awaited, so other requests can run in
    // between, and recording the attempt afterwards would let many parallel tries start before any
    // of them was counted.
    const attempt = beginSignIn(db, tenant.id, login, req.ip, ctx.now());
    if (!attempt.allowed) {
      return reply
        .code(429)
        .header('Retry-After', String(attempt.retryAfterSeconds))
        .send({ success: false, message: 'Trop de tentatives. Réessayez dans quelques minutes.' });
    }
    // The login is looked up within the school only, and several accounts may share it there.
    const candidates = db.prepare('SELECT * FROM users WHERE tenant_id = ? AND login = ?').all(tenant.id, login) as UserRow[];
    // The selected role decides between accounts sharing an identifier (a parent who also drives the bus).
    candidates.sort((a, b) => Number(b.role === hint) - Number(a.role === hint));
    let user: UserRow | null = null;
    // The role hint only sets the order; the first account whose password matches wins. With the
    // hint "driver" and one parent and one driver account, the driver is tried first, but the
    // parent is still signed in if only that password fits.
    for (const c of candidates) {
      if (await verifyPassword(password, c.password_hash)) {
        user = c;
        break;
      }
    }
    // An unknown login still goes through one password check, so that it does not answer
    // noticeably faster than a wrong password and reveal which logins exist.
    if (candidates.length === 0) await verifyPassword(password, await decoy());
    // The attempt already counts as a failure.
    if (!user) return reply.code(401).send({ success: false, message: 'Identifiants invalides.' });
    // Reached only after a match. It passes on the attemptId from beginSignIn to tell which
    // attempt succeeded.
    signInSucceeded(db, tenant.id, login, req.ip, attempt.attemptId);
    // The driver routes read has_app to decide which parents can receive a live alert, so a
    // parent's first sign-in opens that channel.
    if (user.role === 'parent') db.prepare('UPDATE users SET has_app = 1 WHERE id = ?').run(user.id);
    const token = createSession(db, user.id, ctx.now(), ctx.settings.testMode ? TEST_TOKEN_PREFIX : '');
    return { success: true, token, role: user.role, user: profileOf(ctx, user), must_change_password: user.must_change_password === 1 };
  });

  api.get('/tenant/branding', { config: { public: true } }, async (req) => {
    const t = req.tenant;
    const site = schoolSite(ctx, req, t.code);
    return {
      success: true,
      branding: {
        school_name: t.name,
        colors: { primary: t.primary_color, secondary: t.secondary_color },
        // One school gives its logo relative to its own site, as some school back-ends do.
        logo_url: t.logo_relative ? '/assets/logo.png' : `${site}/assets/logo.png`,
        favicon_url: `${site}/assets/favicon.png`,
        // The zone the timetable's times are given in (both demo schools are in Morocco).
        timezone: 'Africa/Casablanca',
      },
    };
  });

  api.get('/notifications', async (req) => {
    // The id settles the order of notifications created at the same instant, so the list does not
    // shuffle between calls.
    const rows = db
      .prepare('SELECT id, type, title, message, read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100')
      .all(req.user.id) as { id: number; type: string; title: string; message: string; read: number; created_at: string }[];
    // Counted apart from the list, which stops at 100 rows: with 130 unread notifications the
    // count says 130 while 100 are returned.
    const unread = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0').get(req.user.id) as { n: number };
    // One clock reading serves the whole list, so the relative times agree with each other.
    const now = ctx.now();
    const lang = requestLanguage(req);
    return {
      success: true,
      unread_count: unread.n,
      notifications: rows.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        message: n.message,
        read: n.read === 1,
        time_ago: timeAgo(n.created_at, now, lang),
        created_at: n.created_at,
      })),
    };
  });

  api.post('/notifications/:id/read', async (req) => {
    const id = pathId((req.params as { id: string }).id, 'Notification');
    // The user_id condition makes another user's notification look like a missing one: no row
    // changes and the answer is 404. Marking one that is already read still succeeds, since the
    // row matches.
    const res = db.prepare('UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?').run(id, req.user.id);
    if (res.changes === 0) throw notFound('Notification introuvable.');
    return { success: true, message: 'Notification marquée comme lue.' };
  });

  api.post('/notifications/mark-all-read', async (req) => {
    // Only unread rows are touched, so "updated" is the number really changed and a second call
    // reports 0.
    const res = db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(req.user.id);
    return { success: true, message: 'Toutes les notifications sont lues.', updated: res.changes };
  });

  api.get('/announcements', async (req) => {
    // The query below loads the announcements of the whole school; this set then narrows them. An
    // announcement without a group goes to everyone, and one for group 3 only to users whose set
    // contains 3.
    const groups = groupsOfUser(ctx, req.user.id, req.user.role);
    const rows = db
      .prepare(
        `SELECT a.*, g.name AS groupe_name FROM announcements a LEFT JOIN groupes g ON g.id = a.groupe_id
         WHERE a.tenant_id = ? ORDER BY a.published_at DESC, a.id DESC`,
      )
      .all(req.tenant.id) as {
      id: number;
      title: string;
      body: string;
      groupe_id: number | null;
      groupe_name: string | null;
      published_at: string;
      attachment_file_id: string | null;
      attachment_name: string | null;
      /**
       * When this is not 0, the reply carries the text 'null' as attachment_url instead of the
       * result of fileUrl.
       */
      null_attachment_text: number;
    }[];
    return {
      success: true,
      announcements: rows
        .filter((a) => a.groupe_id === null || groups.has(a.groupe_id))
        .map((a) => ({
          id: a.id,
          title: a.title,
          body: a.body,
          groupe_name: a.groupe_name ?? '',
          published_at: a.published_at,
          attachment_url: a.null_attachment_text ? 'null' : fileUrl(ctx, req, req.tenant, a.attachment_file_id),
          attachment_name: a.attachment_name,
        })),
    };
  });

  api.post('/device-token', async (req) => {
    const body = bodyObject(req.body);
    const token = text(body, 'fcm_token', { max: 4096, required: true, label: 'Le jeton' });
    // An empty platform is stored as 'android'.
    const platform = text(body, 'platform', { max: 20, label: 'La plateforme' }) || 'android';
    // The pair of user and token is unique, so registering the same device again refreshes its row
    // instead of adding one. The same token under two accounts keeps two rows.
    db.prepare(
      `INSERT INTO device_tokens (user_id, fcm_token, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, fcm_token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(req.user.id, token, platform, ctx.now().toISOString());
    // Registering a device proves the parent has the app, just as signing in does.
    if (req.user.role === 'parent') db.prepare('UPDATE users SET has_app = 1 WHERE id = ?').run(req.user.id);
    return { success: true, message: 'Appareil enregistré.' };
  });

}

/** The class groups an account is concerned by: its children's, its own, the ones it teaches. */
function groupsOfUser(ctx: ServerContext, userId: number, role: Role): Set<number> {
  // Each query must take exactly one parameter, because the call below binds userId whatever the
  // role. The driver's query uses it only in a test that is false for a real id, so it returns no
  // rows and drivers see just the announcements for the whole school. The Record type makes a new
  // role fail to compile until it has a query.
  const sql: Record<Role, string> = {
    parent: 'SELECT s.groupe_id AS g FROM parent_children pc JOIN students s ON s.id = pc.student_id WHERE pc.parent_id = ?',
    student: 'SELECT groupe_id AS g FROM students WHERE user_id = ?',
    teacher: 'SELECT groupe_id AS g FROM teachings WHERE teacher_id = ?',
    driver: 'SELECT NULL AS g WHERE ? IS NULL',
  };
  // The set merges duplicates, such as two children in the same group.
  return new Set((ctx.db.prepare(sql[role]).all(userId) as { g: number }[]).map((r) => r.g));
}

/**
 * Adds the role's own fields to a common base. A student account with no student record gets the
 * base alone, without an error.
 */
function profileOf(ctx: ServerContext, u: UserRow): Record<string, unknown> {
  const base: Record<string, unknown> = { id: u.id, name: u.name, role: u.role, login: u.login };
  if (u.role === 'student') {
    const s = ctx.db.prepare(`${STUDENT_SELECT} WHERE s.user_id = ?`).get(u.id) as StudentRow | undefined;
    if (s) Object.assign(base, { student_id: s.id, classe: s.groupe, niveau: s.niveau, code_massar: s.code_massar });
  } else if (u.role === 'parent' || u.role === 'driver') {
    base.phone = u.phone;
  } else {
    // Teachers are the role left here.
    base.email = u.email;
  }
  return base;
}
