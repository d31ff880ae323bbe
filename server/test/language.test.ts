/*
 * Checks that server messages follow the language asked for in Accept-Language, with French as the
 * fallback. Some cases call languageOf, translateMessage and timeAgo directly against tables of
 * expected texts; the others go over HTTP to one shared server, booted with a fixed time and
 * closed at the end. The last case walks the route list the server reports, so it needs no list of
 * its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { languageOf, timeAgo, translateMessage } from '../src/language';
import { DEMO, boot, list, type TestServer } from './helpers';

describe('replies in the language the app asks for', () => {
  let srv: TestServer;
  before(async () => {
    srv = await boot({ now: new Date('2026-03-02T09:00:00Z') });
  });
  after(() => srv.close());

  it('reads Accept-Language by quality, French for anything else', () => {
    // Quality decides, not position: in 'fr;q=0.2, en;q=0.9' English wins by 0.9 to 0.2. An
    // unsupported 'de' is passed over for 'en;q=0.5', and q=0 rules a language out, so 'ar;q=0.1'
    // beats 'en;q=0'. A region such as ar-MA falls back to its base language.
    const cases: [string | undefined, string][] = [
      [undefined, 'fr'],
      ['', 'fr'],
      ['en', 'en'],
      ['ar', 'ar'],
      ['ar-MA,fr;q=0.8', 'ar'],
      ['de, en;q=0.5', 'en'],
      ['fr;q=0.2, en;q=0.9', 'en'],
      ['en;q=0, ar;q=0.1', 'ar'],
      ['de', 'fr'],
      ['*', 'fr'],
    ];
    for (const [header, want] of cases) assert.equal(languageOf(header), want, String(header));
  });

  it('sign-in refusals, lookups and input errors in English and Arabic; French without a header', async () => {
    const client = srv.school('demo');
    const wrong = { login: DEMO.parentOne[0], password: 'faux', role_hint: 'parent' };
    const replies: Record<string, unknown[]> = {};
    for (const language of [null, 'fr', 'en', 'ar-MA', 'de']) {
      // The client keeps its language as state, so it has to be set before the two posts of each
      // round.
      client.language = language;
      const login = await client.post('auth/login', wrong);
      const empty = await client.post('auth/login', {});
      const res = await fetch(`${srv.url}/api/v1/mobile/tenant/lookup?code=nowhere`, {
        headers: language ? { 'Accept-Language': language } : {},
      });
      // String(null) turns the round without a language into the key 'null', which the expected
      // object spells as a plain property.
      replies[String(language)] = [
        login.status,
        login.body.message,
        empty.body.message,
        res.headers.get('content-language'),
        ((await res.json()) as { message: string }).message,
      ];
    }
    // Same order as the collected replies: status, wrong password, empty form, Content-Language,
    // unknown school. A request for 'de' shares it, so Content-Language must name the language
    // used, not the one asked for.
    const french = [401, 'Identifiants invalides.', 'Veuillez renseigner votre identifiant et mot de passe.', 'fr', 'Établissement introuvable.'];
    assert.deepEqual(replies, {
      null: french,
      fr: french,
      de: french,
      en: [401, 'Invalid credentials.', 'Please enter your identifier and password.', 'en', 'School not found.'],
      'ar-MA': [401, 'بيانات الدخول غير صحيحة.', 'المرجو إدخال المعرف وكلمة المرور.', 'ar', 'المؤسسة غير موجودة.'],
    });
  });

  it('messages built around a field name translate the name; unknown sentences stay French', () => {
    // Limits and allowed values are carried over unchanged (200; present, absent). The 'gâteau'
    // sentence fits a known pattern but not a known field, and must come back whole in French
    // rather than half translated.
    const cases: [string, string, string][] = [
      ['Le motif est obligatoire.', 'The reason is required.', 'السبب إلزامي.'],
      ['Le titre est trop long (200 caractères au plus).', 'The title is too long (200 characters at most).', 'العنوان طويل جدا (200 حرفا على الأكثر).'],
      ['La classe invalide.', 'Invalid class.', 'القسم غير صالح.'],
      ['Le statut invalide (valeurs permises : present, absent).', 'Invalid status (allowed values: present, absent).', 'الحالة غير صالح (القيم المسموح بها: present, absent).'],
      ['Ressource introuvable.', 'Not found.', 'المورد غير موجود.'],
      ['Notification introuvable.', 'Notification not found.', 'الإشعار غير موجود.'],
      ['Le gâteau est obligatoire.', 'Le gâteau est obligatoire.', 'Le gâteau est obligatoire.'],
      ['Bonjour à tous', 'Bonjour à tous', 'Bonjour à tous'],
    ];
    for (const [fr, en, ar] of cases) {
      assert.equal(translateMessage(fr, 'fr'), fr);
      assert.equal(translateMessage(fr, 'en'), en);
      assert.equal(translateMessage(fr, 'ar'), ar);
    }
  });

  it('relative times of the notification list in the language', async () => {
    const now = new Date('2026-03-02T09:00:00Z');
    // Gives the ISO time that many seconds before now: 20 * 60 yields 08:40 on the same day.
    const at = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();
    // One row per unit. The 20-hour row falls at 13:00 on the previous day and must still count in
    // hours, so the unit depends on elapsed time and not on the calendar date.
    const table: [number, string, string, string][] = [
      [30, "À l'instant", 'Just now', 'الآن'],
      [20 * 60, 'Il y a 20 min', '20 min ago', 'منذ 20 د'],
      [20 * 3600, 'Il y a 20 h', '20 h ago', 'منذ 20 س'],
      [3 * 86400, 'Il y a 3 j', '3 d ago', 'منذ 3 ي'],
    ];
    for (const [seconds, fr, en, ar] of table) {
      assert.deepEqual(
        [timeAgo(at(seconds), now), timeAgo(at(seconds), now, 'en'), timeAgo(at(seconds), now, 'ar')],
        [fr, en, ar],
      );
    }
    const parent = await srv.login('demo', ...DEMO.parentOne);
    const french = list((await parent.get('notifications')).body, 'notifications').map((n) => n.time_ago);
    // The session stays the same and only the requested language changes, so both lists should
    // hold the same notifications.
    parent.language = 'en';
    const english = list((await parent.get('notifications')).body, 'notifications').map((n) => n.time_ago);
    assert.equal(english.length, french.length);
    // Without at least one 'Il y a' in the French list, the English check below could pass on data
    // that has no relative times.
    assert.ok(french.some((t) => /^Il y a /.test(String(t))), JSON.stringify(french));
    assert.ok(english.every((t) => !/Il y a|instant/.test(String(t))), JSON.stringify(english));
  });

  it('every refusal a route gives to a bad request has its English and Arabic', async () => {
    const tokens: Record<string, string | null> = {};
    for (const name of ['parentOne', 'student', 'teacher', 'driver'] as const) {
      const [login, password, role] = DEMO[name];
      tokens[name] = (await srv.login('demo', login, password, role)).token;
    }
    // Routes outside the parent, student and teacher paths are asked with the driver's token.
    const ownerOf = (url: string) =>
      url.includes('/parent/') ? 'parentOne' : url.includes('/student/') ? 'student' : url.includes('/teacher/') ? 'teacher' : 'driver';
    // Five inputs for each POST route: no body, an empty object, an array, wrong types with a
    // 3000-character title, and text that does not parse.
    const bodies = [undefined, '{}', '[1]', '{"id":"x","student_id":-1,"title":"' + 'x'.repeat(3000) + '"}', 'not json'];
    const untranslated = new Set<string>();
    let refusals = 0;
    for (const route of srv.routes.filter((r) => !r.url.startsWith('/__test__'))) {
      // ':code' becomes 'demo' so that the school is found, while other parameters and '*' become
      // 999999, an id meant to match nothing.
      const path = (route.url.startsWith('/') ? route.url : `/${route.url}`).replace(/:(\w+)|\*/g, (_m, name: string | undefined) => (name === 'code' ? 'demo' : '999999'));
      for (const body of route.method === 'POST' ? bodies : [undefined]) {
        const ask = async (language: string) => {
          const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': language };
          const token = tokens[ownerOf(route.url)];
          if (token) headers.Authorization = `Bearer ${token}`;
          if (body !== undefined) headers['Content-Type'] = 'application/json';
          const res = await fetch(`${srv.url}${path}`, { method: route.method, headers, body });
          const text = await res.text();
          // null stands for a success and '' for a refusal without a readable message; both are
          // falsy, so the loop skips them.
          if (res.status < 400) return null;
          try {
            return String((JSON.parse(text) as { message?: unknown }).message ?? '');
          } catch {
            return '';
          }
        };
        const fr = await ask('fr');
        if (!fr) continue;
        refusals++;
        // An answer identical to the French one counts as untranslated. The set keeps one entry
        // when English and Arabic both fail, or when several bodies draw the same message.
        for (const language of ['en', 'ar']) if ((await ask(language)) === fr) untranslated.add(`${route.method} ${route.url}: ${fr}`);
      }
    }
    // Guards against an empty result that only means few requests were refused.
    assert.ok(refusals > 100, `only ${refusals} refusals`);
    assert.deepEqual([...untranslated], []);
  });
});
