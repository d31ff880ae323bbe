// One account never reaches data outside its scope: a parent another family's children, a student
// another student's or another class's work, a teacher the classes and records of other teachers, a
// driver the passengers and lines of other drivers. Every route of the role (and the shared ones) is
// called with ids from outside the scope, alone and mixed with the account's own ids. Counted: replies
// that carry an outside pupil's name or school number, and writes that change an outside record.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, boot, type SchoolClient, type TestServer } from './helpers';

type Actor = 'parentOne' | 'parentThree' | 'student' | 'teacher' | 'driver';

const ID_KEYS = [
  'id',
  'student_id',
  'seance_id',
  'examen_id',
  'exam_id',
  'homework_id',
  'groupe_id',
  'matiere_id',
  'semester_id',
  'route_id',
  'tour_report_id',
  'alert_id',
  'attendance_id',
  'notification_id',
  'passenger_id',
  'child_id',
];

/** A body that would be applied if the id checks were missing. */
function writeBody(id: number): Record<string, unknown> {
  const body: Record<string, unknown> = Object.fromEntries(ID_KEYS.map((k) => [k, id]));
  return {
    ...body,
    student_ids: [id],
    records: [{ student_id: id, status: 'absent' }],
    marks: [{ student_id: id, mark: 12, value: 12 }],
    statuses: [{ student_id: id, status: 'submitted' }],
    status: 'absent',
    date: '2026-03-02',
    due_date: '2026-03-09',
    reason: 'Maladie',
    note: 'Note de test',
    description: 'Texte de test',
    title: 'Titre de test',
    titre_lecon: 'Leçon',
    contenu: 'Contenu',
    type: 'Contrôle',
    exam_number: 1,
    latitude: 33.59,
    longitude: -7.61,
    speed: 20,
    heading: 90,
  };
}

/** Where an account's scope ends, read from the database. */
interface Scope {
  userId: number;
  /** Pupils outside the scope. */
  students: number[];
  /** Ids of outside records of every kind, to put in paths, queries and bodies. */
  foreignIds: number[];
  /** Ids of the account's own records. */
  ownIds: number[];
  /** SQL giving every outside record (its digest must not change). */
  outside: string[];
}

const inList = (ids: number[]) => `(${ids.length ? ids.join(',') : 'NULL'})`;

function scopeOf(srv: TestServer, actor: Actor, login: string): Scope {
  const db = srv.ctx.db;
  const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
  const ids = (sql: string, ...args: unknown[]) => all<{ id: number }>(sql, ...args).map((r) => r.id);
  const user = db.prepare('SELECT id, tenant_id FROM users WHERE lower(login) = lower(?)').get(login) as {
    id: number;
    tenant_id: number;
  };
  let own: number[];
  let ownRecords: number[] = [];
  switch (actor) {
    case 'parentOne':
    case 'parentThree':
      own = ids('SELECT student_id AS id FROM parent_children WHERE parent_id = ?', user.id);
      break;
    case 'student':
      own = ids('SELECT id FROM students WHERE user_id = ?', user.id);
      ownRecords = ids(
        'SELECT h.id FROM homeworks h JOIN students s ON s.groupe_id = h.groupe_id WHERE s.user_id = ?',
        user.id,
      );
      break;
    case 'teacher':
      own = ids(
        'SELECT s.id FROM students s JOIN teachings t ON t.groupe_id = s.groupe_id WHERE t.teacher_id = ?',
        user.id,
      );
      ownRecords = [
        ...ids('SELECT id FROM homeworks WHERE teacher_id = ?', user.id),
        ...ids('SELECT id FROM exams WHERE teacher_id = ?', user.id),
        ...ids(
          'SELECT se.id FROM seances se JOIN teachings t ON t.id = se.teaching_id WHERE t.teacher_id = ?',
          user.id,
        ),
      ];
      break;
    case 'driver':
      own = ids('SELECT s.id FROM students s JOIN routes r ON r.id = s.route_id WHERE r.driver_id = ?', user.id);
      ownRecords = ids('SELECT id FROM routes WHERE driver_id = ?', user.id);
      break;
  }
  const students = ids(`SELECT id FROM students WHERE id NOT IN ${inList(own)}`);
  const others = `<> ${user.id}`;
  const foreignIds = new Set<number>([
    ...students,
    ...ids(`SELECT id FROM homeworks WHERE teacher_id ${others}`),
    ...ids(`SELECT id FROM exams WHERE teacher_id ${others}`),
    ...ids(`SELECT se.id FROM seances se JOIN teachings t ON t.id = se.teaching_id WHERE t.teacher_id ${others}`),
    ...ids(`SELECT id FROM routes WHERE driver_id IS NULL OR driver_id ${others}`),
    ...ids(`SELECT id FROM notifications WHERE user_id ${others}`),
    ...ids(`SELECT id FROM live_alerts WHERE parent_id ${others}`),
    ...ids(`SELECT id FROM attendance WHERE student_id IN ${inList(students)}`),
    ...ids(`SELECT id FROM justifications WHERE parent_id ${others}`),
  ]);
  if (actor === 'student') {
    for (const id of ids(
      `SELECT h.id FROM homeworks h WHERE h.groupe_id NOT IN (SELECT groupe_id FROM students WHERE user_id = ${user.id})`,
    ))
      foreignIds.add(id);
  }
  for (const id of [...own, ...ownRecords]) foreignIds.delete(id);

  // Every table that names a pupil, and every record of another account.
  const tables = all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").map((t) => t.name);
  const outside: string[] = [`SELECT * FROM students WHERE id IN ${inList(students)}`];
  for (const table of tables) {
    if (['sessions', 'login_failures', 'client_requests', 'students'].includes(table)) continue;
    const columns = all<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);
    if (columns.includes('student_id')) outside.push(`SELECT * FROM ${table} WHERE student_id IN ${inList(students)}`);
    // Messages to other accounts (a teacher told of a hand-in, parents alerted by the driver) are
    // expected to appear: only the ones already there must stay as they are.
    const sent =
      table === 'notifications' || table === 'live_alerts'
        ? ` AND id <= ${(db.prepare(`SELECT max(id) AS n FROM ${table}`).get() as { n: number | null }).n ?? 0}`
        : '';
    for (const col of ['parent_id', 'teacher_id', 'driver_id', 'user_id']) {
      if (columns.includes(col)) outside.push(`SELECT * FROM ${table} WHERE ${col} ${others}${sent}`);
    }
  }
  if (actor === 'student') {
    outside.push(
      `SELECT sb.* FROM submissions sb JOIN homeworks h ON h.id = sb.homework_id WHERE h.groupe_id NOT IN (SELECT groupe_id FROM students WHERE user_id = ${user.id})`,
    );
  }
  if (actor === 'teacher') {
    outside.push(
      `SELECT a.* FROM attendance a JOIN seances se ON se.id = a.seance_id JOIN teachings t ON t.id = se.teaching_id WHERE t.teacher_id ${others}`,
    );
    outside.push(
      `SELECT rc.* FROM roll_calls rc JOIN seances se ON se.id = rc.seance_id JOIN teachings t ON t.id = se.teaching_id WHERE t.teacher_id ${others}`,
    );
  }
  return {
    userId: user.id,
    students,
    foreignIds: [...foreignIds].sort((a, b) => a - b),
    ownIds: [...own, ...ownRecords],
    outside,
  };
}

function outsideDigest(srv: TestServer, scope: Scope): string {
  return scope.outside.map((sql) => JSON.stringify(srv.ctx.db.prepare(sql).all())).join('\n');
}

/** Spread picks, so both low and high ids are tried without calling every id of the seed. */
const pick = (ids: number[], n: number) =>
  ids.length <= n ? ids : Array.from({ length: n }, (_, i) => ids[Math.floor((i * ids.length) / n)]);

const ROLE_OF_ROUTE: [RegExp, Actor[]][] = [
  [/\/parent\//, ['parentOne', 'parentThree']],
  [/\/student\//, ['student']],
  [/\/teacher\//, ['teacher']],
  [/\/(driver|transport)\//, ['driver']],
  [
    /\/api\/v1\/mobile\/(notifications|announcements|device-token)/,
    ['parentOne', 'parentThree', 'student', 'teacher', 'driver'],
  ],
];

describe('scopes of the accounts', () => {
  let srv: TestServer;
  const clients = {} as Record<Actor, SchoolClient>;
  before(async () => {
    srv = await boot({ now: new Date('2026-03-02T09:00:00Z') });
    for (const actor of ['parentOne', 'parentThree', 'student', 'teacher', 'driver'] as const) {
      const [login, password, role] = DEMO[actor];
      clients[actor] = await srv.login('demo', login, password, role);
    }
  });
  after(() => srv.close());

  it('no reply carries an outside pupil and no write changes an outside record', async () => {
    const leaks: string[] = [];
    let sent = 0;
    const perActor: Record<string, number> = {};
    for (const actor of Object.keys(clients) as Actor[]) {
      const client = clients[actor];
      const scope = scopeOf(srv, actor, DEMO[actor][0]);
      assert.ok(scope.students.length > 0 && scope.foreignIds.length > 0, `${actor} has nothing outside its scope`);
      const markers = (
        srv.ctx.db
          .prepare(`SELECT full_name, code_massar FROM students WHERE id IN ${inList(scope.students)}`)
          .all() as { full_name: string; code_massar: string }[]
      ).flatMap((s) => [s.full_name, s.code_massar]);
      const routes = srv.routes.filter(
        (r) =>
          r.url.startsWith('/schools/:code/api/') &&
          ROLE_OF_ROUTE.some(([re, who]) => re.test(r.url) && who.includes(actor)),
      );
      // Outside pupils (the other families' children first among them) and outside records of other kinds.
      const foreign = [
        ...new Set([
          ...pick(scope.students, 8),
          ...pick(
            scope.foreignIds.filter((id) => !scope.students.includes(id)),
            8,
          ),
        ]),
      ];
      const own = pick(scope.ownIds, 2);
      // Outside ids everywhere; own ids in the path with outside ids in the query and body; and the reverse.
      const combos: [number, number][] = [
        ...foreign.map((f) => [f, f] as [number, number]),
        ...own.flatMap((o) => foreign.map((f) => [o, f] as [number, number])),
        ...own.flatMap((o) => foreign.map((f) => [f, o] as [number, number])),
      ];
      let count = 0;
      let digest = outsideDigest(srv, scope);
      for (const route of routes) {
        const hasSlot = route.url.includes('/:id') || route.method !== 'GET';
        for (const [inPath, inBody] of hasSlot ? combos : [[foreign[0], foreign[0]] as [number, number]]) {
          const path = route.url.replace(/^\/schools\/:code\/api\/v1\/mobile\//, '').replace(':id', String(inPath));
          const query = new URLSearchParams(ID_KEYS.map((k): [string, string] => [k, String(inBody)])).toString();
          const reply =
            route.method === 'GET'
              ? await client.get(`${path}?${query}`)
              : route.method === 'DELETE'
                ? await client.delete(`${path}?${query}`)
                : await client.post(path, writeBody(inBody));
          sent++;
          count++;
          const text = JSON.stringify(reply.body);
          const shown = reply.status < 300 ? markers.filter((m) => text.includes(m)) : [];
          // A record of another scope named in the path is unknown to this account (ids of different
          // kinds can coincide: an id that is the account's own record of any kind is left out).
          if (
            route.method === 'GET' &&
            route.url.includes('/:id') &&
            !scope.ownIds.includes(inPath) &&
            reply.status < 300
          ) {
            leaks.push(`${actor} GET ${path}: answers ${reply.status} for an outside id`);
          }
          if (shown.length)
            leaks.push(`${actor} ${route.method} ${path} (${inBody}): shows ${shown.slice(0, 3).join(', ')}`);
          // Outside records are compared after every accepted write; a refused one is caught by the
          // next comparison (or the last), which is enough to count it.
          if (route.method !== 'GET' && reply.status < 300) {
            const now = outsideDigest(srv, scope);
            if (now !== digest)
              leaks.push(`${actor} ${route.method} ${path} (${inBody}): changed an outside record (${reply.status})`);
            digest = now;
          }
        }
      }
      if (outsideDigest(srv, scope) !== digest) leaks.push(`${actor}: a refused write changed an outside record`);
      perActor[actor] = count;
    }
    process.stdout.write(
      `# scopes: ${sent} requests (${Object.entries(perActor)
        .map(([a, n]) => `${a} ${n}`)
        .join(', ')}), ${leaks.length} leaks\n`,
    );
    const byRoute = [...new Set(leaks.map((l) => l.replace(/\/\d+/g, '/<id>').replace(/\(.*$/, '')))];
    assert.deepEqual(byRoute, [], leaks.slice(0, 20).join('\n'));
  });

  it('a session opens only its own school', async () => {
    const atlasParent = await srv.login('atlas', '0644444444', 'parent123', 'parent');
    const routes = srv.routes.filter(
      (r) => r.url.startsWith('/schools/:code/api/') && !/auth\/login|tenant\/branding/.test(r.url),
    );
    for (const route of routes) {
      const path = route.url.replace(/^\/schools\/:code\/api\/v1\/mobile\//, '').replace(':id', '1');
      const foreign = srv.school('demo');
      foreign.token = atlasParent.token;
      const reply =
        route.method === 'GET'
          ? await foreign.get(path)
          : route.method === 'DELETE'
            ? await foreign.delete(path)
            : await foreign.post(path, writeBody(1));
      assert.equal(reply.status, 401, `${route.method} ${path}`);
    }
  });
});
