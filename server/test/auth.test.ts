/*
 * Drives sign-in, sessions, role limits and the forced password change over HTTP, reading the
 * database only to look at stored hashes. The first suite shares one server, so order matters: the
 * seeded passwords are used before one test locks an atlas teacher and the last replaces a
 * parent's password. The second suite boots its own server with a pinned clock and takes client
 * addresses from a header, so limits per address and per time window can be hit exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, boot, obj, type TestServer } from './helpers';

describe('sign-in and sessions', () => {
  let srv: TestServer;
  before(async () => {
    srv = await boot();
  });
  after(() => srv.close());

  it('signs in every demo account with its role and profile', async () => {
    // Each row holds school code, login, password, role and expected name; a DEMO entry spreads
    // into the middle three.
    const accounts: [string, string, string, string, string][] = [
      ['demo', ...DEMO.parentOne, 'Fatima Zahra El Amrani'],
      ['demo', ...DEMO.parentThree, 'Mohammed Alaoui'],
      ['demo', ...DEMO.parentDefault, 'Nadia Berrada'],
      ['demo', ...DEMO.student, 'Yassine El Amrani'],
      ['demo', ...DEMO.teacher, 'Karim Benali'],
      ['demo', ...DEMO.driver, 'Hassan Ouazzani'],
      ['atlas', '0644444444', 'parent123', 'parent', 'Leila Bensouda'],
      ['atlas', 'prof@atlas.ma', 'prof123', 'teacher', 'Rachid Amrani'],
    ];
    for (const [code, login, password, role, name] of accounts) {
      // The login goes out padded with spaces, so this passes only if the server trims
      // identifiers.
      const res = await srv.school(code).post('auth/login', { login: ` ${login} `, password, role_hint: role });
      assert.equal(res.status, 200, login);
      assert.equal(res.body.success, true);
      assert.equal(res.body.role, role);
      assert.equal(obj(res.body.user).name, name);
      assert.match(String(res.body.token), /^[A-Za-z0-9_-]{40,}$/);
    }
    const student = await srv.school('demo').post('auth/login', { login: 'd130000001', password: 'eleve123', role_hint: 'student' });
    assert.equal(obj(student.body.user).classe, '1BAC-SE-2');
  });

  it('refuses wrong credentials with the French message, and stores only hashes', async () => {
    // A wrong password, an unknown login and a password with a trailing space must all get the
    // same answer, so the reply does not tell which part failed. The last row also pins that
    // sign-in does not trim passwords.
    for (const body of [
      { login: '0611111111', password: 'wrong', role_hint: 'parent' },
      { login: 'personne', password: 'parent123', role_hint: 'parent' },
      { login: 'prof@demo.ma', password: 'prof123 ', role_hint: 'teacher' },
    ]) {
      const res = await srv.school('demo').post('auth/login', body);
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { success: false, message: 'Identifiants invalides.' });
    }
    const empty = await srv.school('demo').post('auth/login', { login: '', password: '' });
    assert.equal(empty.body.success, false);
    const rows = srv.ctx.db.prepare('SELECT password_hash FROM users WHERE login = ?').all('0611111111') as { password_hash: string }[];
    assert.match(rows[0].password_hash, /^scrypt\$/);
    const sessions = srv.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // `every` also passes on an empty table; the sessions left by the sign-ins of the previous
    // test give this check its rows.
    assert.ok(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash)));
  });

  it('slows down guessing: ten failures lock the identifier for a while', async () => {
    const school = srv.school('atlas');
    // Each attempt is awaited, so ten failures are on record before the right password is sent and
    // gets 429.
    for (let i = 0; i < 10; i++) await school.post('auth/login', { login: 'prof@atlas.ma', password: `x${i}`, role_hint: 'teacher' });
    const locked = await school.post('auth/login', { login: 'prof@atlas.ma', password: 'prof123', role_hint: 'teacher' });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.success, false);
  });

  it('answers 401 without a valid token, keeps tokens to their own school and roles to their own space', async () => {
    const parent = await srv.login('demo', ...DEMO.parentOne);
    assert.equal((await parent.get('parent/children')).status, 200);

    const anonymous = srv.school('demo');
    assert.equal((await anonymous.get('parent/children')).status, 401);
    anonymous.token = 'not-a-token';
    const unknown = await anonymous.get('notifications');
    assert.equal(unknown.status, 401);
    assert.equal(unknown.body.message, 'Session expirée. Veuillez vous reconnecter.');

    // The token still opens demo, but the account's school is compared with the one in the path,
    // so atlas answers 401.
    const elsewhere = srv.school('atlas');
    elsewhere.token = parent.token;
    assert.equal((await elsewhere.get('notifications')).status, 401);

    // A raw fetch can send a header that contradicts the path. The school code is compared before
    // the token is looked at, hence 400 despite a good token.
    const mismatched = await fetch(`${parent.base}/parent/children`, {
      headers: { Authorization: `Bearer ${parent.token}`, 'X-Tenant-Code': 'atlas', Accept: 'application/json' },
    });
    assert.equal(mismatched.status, 400);

    const student = await srv.login('demo', ...DEMO.student);
    // Both sessions are valid here, so it is the role check that refuses: 403 rather than 401.
    const cross: [typeof student, string][] = [
      [student, 'parent/children'],
      [parent, 'student/overview'],
      [parent, 'teacher/schedule'],
      [student, 'driver/routes'],
    ];
    for (const [client, path] of cross) assert.equal((await client.get(path)).status, 403, path);
    assert.equal((await srv.school('nowhere').get('tenant/branding')).status, 404);
  });

  it('makes the default-password parent change it, with the checks of the dialog', async () => {
    const parent = await srv.login('demo', ...DEMO.parentDefault);
    assert.equal((await parent.get('parent/children')).body.must_change_password, true);
    // Each row breaks one rule only: five characters with a matching confirmation, the
    // six-character default password, then two acceptable passwords that differ.
    const refused: [string, string, string][] = [
      ['abc12', 'abc12', 'Minimum 6 caractères requis.'],
      ['708291', '708291', 'Choisissez un mot de passe différent du mot de passe par défaut.'],
      ['nouveau1', 'nouveau2', 'Les mots de passe ne correspondent pas.'],
    ];
    for (const [next, confirm, message] of refused) {
      const res = await parent.post('parent/change-password', { new_password: next, new_password_confirmation: confirm });
      assert.equal(res.body.success, false);
      assert.equal(res.body.message, message);
    }
    // This second session must be opened before the change, since it is there to show that the
    // change ends it while the session making the change goes on.
    const other = await srv.login('demo', ...DEMO.parentDefault);
    // The padded password matches its bare confirmation and later signs in without the spaces, so
    // the change trims what it stores.
    const ok = await parent.post('parent/change-password', { new_password: ' nouveau1 ', new_password_confirmation: 'nouveau1' });
    assert.equal(ok.body.success, true);
    assert.equal((await parent.get('parent/children')).body.must_change_password, false);
    assert.equal((await other.get('parent/children')).status, 401, 'other sessions end with the old password');
    assert.equal((await srv.school('demo').post('auth/login', { login: '0633333333', password: '708291' })).status, 401);
    assert.equal((await srv.school('demo').post('auth/login', { login: '0633333333', password: 'nouveau1' })).status, 200);
  });
});

describe('sign-in limits', () => {
  let srv: TestServer;
  let clock = new Date('2026-03-02T08:00:00Z');
  before(async () => {
    // With `trustProxy` the server takes the client address from X-Forwarded-For, which lets one
    // machine play several clients.
    srv = await boot({ trustProxy: true, now: clock });
  });
  after(() => srv.close());

  const signIn = async (address: string, login: string, password: string, role = 'teacher') => {
    const res = await fetch(`${srv.url}/schools/atlas/api/v1/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify({ login, password, role_hint: role }),
    });
    return { status: res.status, retryAfter: res.headers.get('retry-after') };
  };
  // Moves the local copy and the server's pinned time together, because the next jump is computed
  // from `clock`.
  const setClock = (at: Date) => {
    clock = at;
    srv.ctx.pinnedNow = at;
  };

  it('ten wrong passwords sent at once: only ten are tried, the owner elsewhere still signs in', async () => {
    // Sent in parallel on purpose: a limit that counted failures only after checking the password
    // could let all 14 through. Exactly 10 get 401 and the other 4 get 429; sorting hides the
    // order of arrival.
    const replies = await Promise.all(Array.from({ length: 14 }, (_, i) => signIn('203.0.113.7', 'prof@atlas.ma', `x${i}`)));
    assert.deepEqual(
      replies.map((r) => r.status).sort(),
      [...Array(10).fill(401), ...Array(4).fill(429)],
    );
    const limited = replies.find((r) => r.status === 429);
    // The clock stands still, so the wait is the whole window: 15 * 60 = 900 seconds.
    assert.equal(limited?.retryAfter, String(15 * 60));
    // The right password from the same address waits too; from the owner's own address it works.
    assert.equal((await signIn('203.0.113.7', 'prof@atlas.ma', 'prof123')).status, 429);
    assert.equal((await signIn('198.51.100.2', 'prof@atlas.ma', 'prof123')).status, 200);

    // Once the window has passed, the address may try again.
    setClock(new Date(clock.getTime() + 15 * 60_000 + 1000));
    // The clock is now 901 seconds on, one past the announced wait.
    assert.equal((await signIn('203.0.113.7', 'prof@atlas.ma', 'prof123')).status, 200);
  });

  it('one password sprayed over many identifiers from one address is stopped after thirty failures', async () => {
    const statuses: number[] = [];
    // Every identifier is new, so the limit of ten for one identifier is never reached and only
    // the address total counts: attempts 1 to 30 get 401, 31 and 32 get 429. The address is also
    // new to the suite, so earlier failures do not shift the count.
    for (let i = 0; i < 32; i++) statuses.push((await signIn('192.0.2.50', `inconnu${i}@atlas.ma`, 'prof123')).status);
    assert.deepEqual(statuses, [...Array(30).fill(401), 429, 429]);
    // A real account from that address waits as well; the same account from another address does not.
    assert.equal((await signIn('192.0.2.50', '0644444444', 'parent123', 'parent')).status, 429);
    assert.equal((await signIn('192.0.2.51', '0644444444', 'parent123', 'parent')).status, 200);
  });
});
