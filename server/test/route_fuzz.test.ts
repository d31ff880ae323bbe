// Every route of the server against random input: bodies and query strings drawn by fast-check,
// wrong types, huge texts, unknown ids, with and without a session of each role. Counted: no
// answer of 500 or more, and every refusal a JSON reply with a French message.
import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, boot, type TestServer } from './helpers';

/**
 * An unset or empty variable gives 40 cases per route. A higher number lengthens the run by that
 * many requests for each route.
 */
const RUNS_PER_ROUTE = Number(process.env.KALVORIA_ROUTE_FUZZ_RUNS || 40);
/**
 * With a fixed seed fast-check draws the same cases on each run, so a failing request comes back
 * when the test is run again.
 */
const SEED = 19;

/**
 * Drawing from known names makes it likely that a random value lands on a parameter a handler
 * reads; `query` mixes in random names as well.
 */
const QUERY_KEYS = [
  'code',
  'version',
  'version_code',
  'package_name',
  'exam_id',
  'groupe_id',
  'matiere_id',
  'date',
  'semester_id',
  'seance_id',
  'student_id',
  'type',
  'route_id',
  'page',
];
const BODY_KEYS = [
  'login',
  'password',
  'role_hint',
  'new_password',
  'new_password_confirmation',
  'reason',
  'note',
  'description',
  'latitude',
  'longitude',
  'speed',
  'heading',
  'date',
  'type',
  'status',
  'statuses',
  'student_id',
  'student_ids',
  'seance_id',
  'examen_id',
  'exam_number',
  'semester_id',
  'groupe_id',
  'matiere_id',
  'homework_id',
  'route_id',
  'tour_report_id',
  'records',
  'marks',
  'max',
  'titre_lecon',
  'contenu',
  'devoir',
  'fcm_token',
  'title',
  'signature',
  'sentiment',
  'client_request_id',
  'gps_pings_count',
  'total_students',
  'file_id',
  'message',
];

/**
 * 300,000 characters that take two bytes each in UTF-8, so 600,000 bytes as a body value. Query
 * strings get only the first 3,000, which percent-encoding turns into 18,000 characters.
 */
const HUGE = 'é'.repeat(300_000);
const ID_TEXTS = [
  '1',
  '2',
  '3',
  '7',
  '0',
  '-1',
  '999999999',
  '9'.repeat(40),
  '1.5',
  '1e3',
  'abc',
  '%00',
  '..%2F..%2Fetc',
  "1'OR'1'='1",
  ' 1 ',
];

/**
 * `fc.double()` can also draw NaN and the infinities. JSON has no such numbers, so
 * `JSON.stringify` writes them as null.
 */
const scalar = fc.oneof(
  fc.string(),
  fc.constantFrom(...ID_TEXTS),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('2026-02-30', '2026-03-02', '', 'null', 'undefined', '<script>x</script>', HUGE),
);
/**
 * An option without a weight counts as 1, so four values in seven are plain scalars and the rest
 * are lists, lists of records or free JSON.
 */
const value = fc.oneof(
  { weight: 4, arbitrary: scalar },
  fc.array(scalar, { maxLength: 4 }),
  fc.array(fc.dictionary(fc.constantFrom(...BODY_KEYS), scalar, { maxKeys: 4 }), { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 3 }),
);
/**
 * Bodies are drawn as raw text, so that broken JSON can be sent too. Five in eight are objects
 * with known keys, which get past the parser; the last option includes 2,000 nested arrays to try
 * its depth.
 */
const body = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.dictionary(fc.constantFrom(...BODY_KEYS), value, { maxKeys: 8 }).map((o) => JSON.stringify(o)),
  },
  fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
  fc.string().map((s) => `{${s}`),
  fc.constantFrom('', 'null', '[]', '"texte"', '{"a":' + '['.repeat(2000) + ']'.repeat(2000) + '}'),
);
const query = fc.dictionary(
  fc.oneof(fc.constantFrom(...QUERY_KEYS), fc.string({ maxLength: 8 })),
  fc.oneof(fc.string(), fc.constantFrom(...ID_TEXTS), fc.constant(HUGE.slice(0, 3000))),
  { maxKeys: 4 },
);
const param = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...ID_TEXTS) },
  fc.string({ minLength: 1 }),
  fc.nat().map(String),
);
const contentType = fc.constantFrom(
  'application/json',
  'application/json',
  'application/json',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=zz',
  null,
);
/**
 * 'own' stands for three draws in eight and is resolved for each route by `ownRole`; the other
 * names are used as they are, mostly on routes of another role.
 */
const role = fc.constantFrom('own', 'own', 'own', 'none', 'parentOne', 'student', 'teacher', 'driver');

/** The role a route belongs to, from its address. */
const ownRole = (url: string): keyof typeof DEMO | 'none' => {
  if (/\/parent\//.test(url)) return 'parentOne';
  if (/\/student\//.test(url)) return 'student';
  if (/\/teacher\//.test(url)) return 'teacher';
  if (/\/(driver|transport)\//.test(url)) return 'driver';
  // These addresses name no role, so they are tried with a parent's session; without this line
  // they would fall to 'none' and be sent without a token.
  if (/\/api\/v1\/mobile\/(notifications|announcements|device-token)/.test(url)) return 'parentOne';
  return 'none';
};

/** Fastify's and Node's own English texts: a refusal must never show one of these. */
const ENGLISH =
  /^(Bad Request|Not Found|Unsupported Media Type|Payload Too Large|Method Not Allowed|Internal Server Error|Route |body|querystring|params|Unexpected|invalid|must )/i;

/**
 * One answer that broke the rules. Its texts are cut to 200 characters, since a huge body would
 * make the assertion output unreadable.
 */
interface Failure {
  request: string;
  status: number;
  reply: string;
}

describe('every route against random input', () => {
  let srv: TestServer;
  // Keyed by the names `role` can draw; the null under 'none' means that no Authorization header
  // is sent.
  const tokens: Record<string, string | null> = { none: null };
  before(async () => {
    srv = await boot({ now: new Date('2026-03-02T09:00:00Z') });
    for (const name of ['parentOne', 'student', 'teacher', 'driver'] as const) {
      const [login, password, role] = DEMO[name];
      tokens[name] = (await srv.login('demo', login, password, role)).token;
    }
  });
  after(() => srv.close());

  it(`answers 4xx with a French message, never 5xx (${RUNS_PER_ROUTE} cases per route, seed ${SEED})`, async () => {
    // The test switches exist only in test mode and are the test's own tools (they inject faults on purpose).
    const routes = srv.routes.filter((r) => !r.url.startsWith('/__test__'));
    // An empty or shortened route list would let the loop below pass with little or nothing sent.
    assert.ok(routes.length > 50, `only ${routes.length} routes found`);
    // The cases are drawn once and replayed on each route. With 40 runs and the oversized body
    // added below, a route gets 41 requests, so 60 routes make 2,460.
    const cases = fc.sample(
      fc.record({
        params: fc.array(param, { minLength: 4, maxLength: 4 }),
        query,
        body,
        contentType,
        role,
        school: fc.constantFrom('demo', 'demo', 'demo', 'atlas', 'inconnue'),
      }),
      {
        seed: SEED,
        numRuns: RUNS_PER_ROUTE,
      },
    );
    const failures: Failure[] = [];
    let sent = 0;
    for (const route of routes) {
      // One body past the size limit for each route, besides the random ones.
      const all = [
        ...cases,
        {
          ...cases[0],
          body: JSON.stringify({ description: 'x'.repeat(5 * 1024 * 1024) }),
          contentType: 'application/json',
          role: 'own',
        },
      ];
      for (const c of all) {
        // The counter starts again for each case, and `:code` does not use it up. For
        // `/a/:code/b/:id` with school 'demo' and a first param of '1.5', the path is
        // `/a/demo/b/1.5`; encoding keeps slashes and percent signs inside their own segment.
        let i = 0;
        const path = (route.url.startsWith('/') ? route.url : `/${route.url}`).replace(
          /:(\w+)|\*/g,
          (_m, name: string | undefined) =>
            name === 'code' ? c.school : encodeURIComponent(c.params[i++ % c.params.length]),
        );
        const qs = new URLSearchParams(c.query as Record<string, string>).toString();
        const url = `${srv.url}${path}${qs ? `?${qs}` : ''}`;
        const who = c.role === 'own' ? ownRole(route.url) : c.role;
        const headers: Record<string, string> = { Accept: 'application/json' };
        const token = tokens[who];
        if (token) headers.Authorization = `Bearer ${token}`;
        // `fetch` throws when a GET carries a body, so only POST sends one.
        const withBody = route.method === 'POST';
        // With a null type the header is left out here, and `fetch` then labels a text body as
        // text/plain by itself.
        if (withBody && c.contentType) headers['Content-Type'] = c.contentType;
        const res = await fetch(url, { method: route.method, headers, body: withBody ? c.body : undefined });
        // The reply is read as text before parsing, so that one that is not JSON can still be
        // quoted in the failure.
        const text = await res.text();
        sent++;
        let message: unknown = null;
        let ok = res.status < 500;
        // Answers under 400 need no further check. A refusal passes when `success` is false and
        // the message is a non-blank string that does not start with one of the `ENGLISH` texts; a
        // 5xx stays a failure whatever its body.
        if (res.status >= 400) {
          try {
            const reply = JSON.parse(text) as { success?: unknown; message?: unknown };
            message = reply.message;
            ok =
              ok &&
              reply.success === false &&
              typeof message === 'string' &&
              message.trim() !== '' &&
              !ENGLISH.test(message);
          } catch {
            // Reached when the text is not JSON, and also when it is the JSON value null, because
            // reading `message` from it throws.
            ok = false;
          }
        }
        if (!ok) {
          failures.push({
            request: `${route.method} ${url.slice(0, 200)} as ${who}: ${String(c.body).slice(0, 200)}`,
            status: res.status,
            reply: text.slice(0, 200),
          });
        }
      }
    }
    const serverErrors = failures.filter((f) => f.status >= 500).length;
    process.stdout.write(
      `# route fuzz: ${sent} requests over ${routes.length} routes, ${serverErrors} × 5xx, ${failures.length - serverErrors} refusals without a French message\n`,
    );
    // Ten failures are enough to read in the diff; the line printed above gives the full totals.
    assert.deepEqual(failures.slice(0, 10), []);
  });
});
