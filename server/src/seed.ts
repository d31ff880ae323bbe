// The demo data: two schools with every kind of record the app shows, dated around today so that
// the week filters, the lessons of the moment and the bus have something to show.
import { hashPassword } from './auth';
import { addDays, isoWeekday, localDate, localDateTime, storeFile, type ServerContext } from './context';
import { resetSchema, type Db } from './db';
import { exercisePicture, makePdf, type PdfLine } from './documents';

/** Accounts every seed creates, the same each time. */
export const DEMO_ACCOUNTS = [
  { school: 'demo', role: 'parent', login: '0611111111', password: 'parent123', what: "parent d'un enfant" },
  { school: 'demo', role: 'parent', login: '0622222222', password: 'parent123', what: 'parent de trois enfants' },
  { school: 'demo', role: 'parent', login: '0633333333', password: '(mot de passe par défaut)', what: 'parent qui doit changer le mot de passe par défaut' },
  { school: 'demo', role: 'student', login: 'D130000001', password: 'eleve123', what: 'élève' },
  { school: 'demo', role: 'teacher', login: 'prof@demo.ma', password: 'prof123', what: 'enseignant' },
  { school: 'demo', role: 'driver', login: 'chauffeur1', password: 'bus123', what: 'chauffeur' },
  { school: 'atlas', role: 'parent', login: '0644444444', password: 'parent123', what: 'parent de deux enfants' },
  { school: 'atlas', role: 'teacher', login: 'prof@atlas.ma', password: 'prof123', what: 'enseignant' },
] as const;

/** A password hash that no password matches: accounts that exist only as contacts. */
const NO_LOGIN = '!';

/** Small deterministic random numbers, so every seed is the same. */
function prng(seedValue: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the state keeps from here
  // on.
  let s = seedValue >>> 0;
  return () => {
    // The state stays below 2^32, so the product stays below 2^53 and is computed exactly; `>>> 0`
    // then keeps its low 32 bits. Dividing by 2^32 gives a number from 0 up to but not including
    // 1. The sequence depends on the number of calls made, so adding or removing one `rand()` call
    // shifts the random values drawn after it.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The shared state handed to the seeding helpers. `now` and `monday` are fixed once in seed(), so
 * the dates of one run agree with each other even if midnight passes while it runs.
 */
interface Seeder {
  ctx: ServerContext;
  db: Db;
  now: Date;
  /** Monday 00:00 of the current week. */
  monday: Date;
  /** Password hash of each account that can sign in, by login. */
  hashes: Map<string, string>;
  /**
   * Runs one statement and returns the id of the inserted row, which later inserts use as a
   * foreign key. The result has no use after an UPDATE.
   */
  run(sql: string, ...params: unknown[]): number;
}

/**
 * Date text counted from this week's Monday: offset 3 is Thursday, 9 is Wednesday of next week and
 * -3 is last Friday. Homework uses it so that its due dates keep their weekday whatever day the
 * seed runs.
 */
const day = (s: Seeder, offset: number) => localDate(addDays(s.monday, offset));
/**
 * Counts from today, unlike `day`, and sets a fixed local hour, 9:00 by default. A negative `n`
 * lies in the future: the fee plans use -20 for an installment due in twenty days.
 */
const daysAgo = (s: Seeder, n: number, hour = 9) => {
  const d = addDays(s.now, -n);
  d.setHours(hour, 0, 0, 0);
  return d;
};

/**
 * Builds a document, stores it for the school and returns the file id, which the caller writes
 * into the row that refers to it. The file must therefore be stored before that row is inserted.
 */
function pdf(s: Seeder, tenantId: number, name: string, title: string, lines: PdfLine[][]): string {
  return storeFile(s.db, tenantId, name, 'application/pdf', makePdf(title, lines), s.now);
}

/**
 * The same for a picture of 480 by 300, drawn with the given accent colour.
 */
function png(s: Seeder, tenantId: number, name: string, accent: string): string {
  return storeFile(s.db, tenantId, name, 'image/png', exercisePicture(480, 300, accent), s.now);
}

/**
 * Each lesson lasts two hours, and the order matters: buildSchool takes the first two entries for
 * Saturday morning. The hours are zero-padded because timetableOf and seedAttendance sort them as
 * text.
 */
const SLOT_TIMES: [string, string][] = [
  ['08:00', '10:00'],
  ['10:00', '12:00'],
  ['14:00', '16:00'],
  ['16:00', '18:00'],
];

/**
 * The description buildSchool turns into rows. Its parts refer to each other by name or by index,
 * so a subject or group named in `teaches`, or a child named in `families`, must be spelled as
 * where it is declared. Student names must be unique within a plan because they become map keys.
 */
interface SchoolPlan {
  code: string;
  name: string;
  domain: string;
  primary: string;
  secondary: string;
  logoRelative: boolean;
  legacy: boolean;
  niveaux: string[];
  /** name, niveau index */
  groupes: [string, number][];
  /** name, coefficient, niveau index or none */
  matieres: [string, number, number | null][];
  /**
   * Each `teaches` entry is subject, group and, optionally, the names of the groups that share the
   * lesson. The login is also stored as the teacher's email.
   */
  teachers: { login: string; password: string; name: string; teaches: [string, string, string[]?][] }[];
  /** group name → student names; the first names are given by the families below */
  students: Record<string, string[]>;
  /**
   * The login doubles as the phone number. The password 'default' is a marker that accountHashes
   * replaces with the default parent password from the settings, and `mustChange` sets the flag
   * that asks for a new one.
   */
  families: { login: string; password: string | 'default'; name: string; phone_2?: string; hasApp: boolean; mustChange?: boolean; children: string[] }[];
}

/**
 * The larger school, with `legacy` off: the record functions give it mixed-case day names,
 * `total_remaining` and `transactions`. The group names matter beyond display, since seedExams
 * adds exams for names that start with "1BAC" or "2BAC".
 */
const DEMO: SchoolPlan = {
  code: 'demo',
  name: 'Lycée Al Massira',
  domain: 'massira.demo.ma',
  primary: '#1E40AF',
  secondary: '#F59E0B',
  logoRelative: false,
  legacy: false,
  niveaux: ['Tronc Commun Sciences', '1ère Bac Sciences Exp.', '2ème Bac PC'],
  groupes: [
    ['TCS-1', 0],
    ['1BAC-SE-2', 1],
    ['2BAC-PC-1', 2],
    ['2BAC-PC-2', 2],
  ],
  matieres: [
    ['Mathématiques', 7, null],
    ['Physique-Chimie', 7, null],
    ['Français', 4, null],
    ['SVT', 5, null],
    ['Anglais', 2, null],
  ],
  teachers: [
    {
      login: 'prof@demo.ma',
      password: 'prof123',
      name: 'Karim Benali',
      teaches: [
        ['Mathématiques', '1BAC-SE-2'],
        ['Mathématiques', 'TCS-1'],
        ['Mathématiques', '2BAC-PC-1', ['2BAC-PC-1', '2BAC-PC-2']],
        ['Mathématiques', '2BAC-PC-2', ['2BAC-PC-1', '2BAC-PC-2']],
        ['Physique-Chimie', 'TCS-1'],
      ],
    },
    {
      login: 's.idrissi@demo.ma',
      password: 'prof123',
      name: 'Salma Idrissi',
      teaches: [
        ['Français', '1BAC-SE-2'],
        ['Français', 'TCS-1'],
        ['Français', '2BAC-PC-1'],
        ['Anglais', '1BAC-SE-2'],
      ],
    },
    {
      login: 'a.tazi@demo.ma',
      password: 'prof123',
      name: 'Ahmed Tazi',
      teaches: [
        ['SVT', '1BAC-SE-2'],
        ['SVT', 'TCS-1'],
        ['Physique-Chimie', '1BAC-SE-2'],
        ['Physique-Chimie', '2BAC-PC-1'],
        ['Physique-Chimie', '2BAC-PC-2'],
      ],
    },
  ],
  students: {
    'TCS-1': ['Salma Alaoui', 'Adam Berrada', 'Rania Chraibi', 'Ilyas Fassi', 'Hiba Kettani'],
    '1BAC-SE-2': ['Yassine El Amrani', 'Lina Alaoui', 'Mehdi Bennani', 'Sara Lahlou', 'Anas Sqalli', 'Imane Ziani'],
    '2BAC-PC-1': ['Omar Alaoui', 'Khadija Ouali', 'Youssef Naciri', 'Nour Benjelloun'],
    '2BAC-PC-2': ['Zakaria Amrani', 'Aya Filali', 'Hamza Tahiri'],
  },
  families: [
    { login: '0611111111', password: 'parent123', name: 'Fatima Zahra El Amrani', hasApp: true, children: ['Yassine El Amrani'] },
    {
      login: '0622222222',
      password: 'parent123',
      name: 'Mohammed Alaoui',
      phone_2: '+212 6 61 22 33 44',
      hasApp: true,
      children: ['Salma Alaoui', 'Omar Alaoui', 'Lina Alaoui'],
    },
    { login: '0633333333', password: 'default', name: 'Nadia Berrada', hasApp: false, mustChange: true, children: ['Adam Berrada'] },
  ],
};

/**
 * The second school turns on `legacy` and `logoRelative`, so the seed also covers the older
 * shapes: capitalised day names, `heure_debut` and `heure_fin`, and a fee summary with `balance`.
 * Its subjects are tied to a level, while those of the other plan have none.
 */
const ATLAS: SchoolPlan = {
  code: 'atlas',
  name: 'Groupe Scolaire Atlas',
  domain: 'atlas.demo.ma',
  primary: '#9D174D',
  secondary: '#0EA5E9',
  logoRelative: true,
  legacy: true,
  niveaux: ['3ème Année Collège'],
  groupes: [
    ['3AC-1', 0],
    ['3AC-2', 0],
  ],
  matieres: [
    ['Mathématiques', 3, 0],
    ['Physique-Chimie', 2, 0],
  ],
  teachers: [
    {
      login: 'prof@atlas.ma',
      password: 'prof123',
      name: 'Rachid Amrani',
      teaches: [
        ['Mathématiques', '3AC-1'],
        ['Mathématiques', '3AC-2'],
        ['Physique-Chimie', '3AC-1'],
        ['Physique-Chimie', '3AC-2'],
      ],
    },
  ],
  students: {
    '3AC-1': ['Ghita Bensouda', 'Soufiane Mrani', 'Meryem Chami'],
    '3AC-2': ['Ali Bensouda', 'Ayoub Hajji', 'Salma Rifi'],
  },
  families: [{ login: '0644444444', password: 'parent123', name: 'Leila Bensouda', hasApp: true, children: ['Ghita Bensouda', 'Ali Bensouda'] }],
};

/**
 * The ids created by buildSchool, keyed by the names used in the plan, so later steps can refer to
 * people and groups by name. `parents` holds just the families of the plan; the contacts made for
 * the other students are left out, and seedAttendance relies on that.
 */
interface Built {
  tenantId: number;
  groupes: Map<string, number>;
  matieres: Map<string, number>;
  teachers: Map<string, number>;
  /** "matiere|groupe" → teaching id */
  teachings: Map<string, { id: number; teacher: number }>;
  students: Map<string, number>;
  parents: Map<string, number>;
  semesters: [number, number];
}

/**
 * Inserts a whole school from its plan and returns the ids. The order follows the references: the
 * tenant, then levels, groups, subjects and semesters, then teachers with their teachings, then
 * students, parents and finally the timetable. `rand` is drawn for the contact parents alone,
 * twice for each.
 */
function buildSchool(s: Seeder, plan: SchoolPlan, rand: () => number): Built {
  const tenantId = s.run(
    'INSERT INTO tenants (code, name, domain, primary_color, secondary_color, logo_relative, legacy_shapes) VALUES (?, ?, ?, ?, ?, ?, ?)',
    plan.code,
    plan.name,
    plan.domain,
    plan.primary,
    plan.secondary,
    plan.logoRelative ? 1 : 0,
    plan.legacy ? 1 : 0,
  );
  const niveaux = plan.niveaux.map((n) => s.run('INSERT INTO niveaux (tenant_id, name) VALUES (?, ?)', tenantId, n));
  // `n` is the position of the level in the plan, translated here into the id of the row just
  // created.
  const groupes = new Map(plan.groupes.map(([g, n]) => [g, s.run('INSERT INTO groupes (tenant_id, niveau_id, name) VALUES (?, ?, ?)', tenantId, niveaux[n], g)]));
  // A subject with no level index is stored with a null level, meaning it is not bound to one.
  const matieres = new Map(
    plan.matieres.map(([m, coeff, n]) => [
      m,
      s.run('INSERT INTO matieres (tenant_id, niveau_id, name, coefficient) VALUES (?, ?, ?, ?)', tenantId, n === null ? null : niveaux[n], m, coeff),
    ]),
  );
  const semesters: [number, number] = [
    s.run('INSERT INTO semesters (tenant_id, name) VALUES (?, ?)', tenantId, 'Semestre 1'),
    s.run('INSERT INTO semesters (tenant_id, name) VALUES (?, ?)', tenantId, 'Semestre 2'),
  ];

  const teachers = new Map<string, number>();
  const teachings = new Map<string, { id: number; teacher: number }>();
  plan.teachers.forEach((t) => {
    // The hash must already be in the map: a login missing from accountHashes would reach the
    // insert as undefined.
    const id = s.run('INSERT INTO users (tenant_id, role, login, password_hash, name, email) VALUES (?, ?, ?, ?, ?, ?)', tenantId, 'teacher', t.login, s.hashes.get(t.login), t.name, t.login);
    teachers.set(t.name, id);
    for (const [m, g, common] of t.teaches) {
      // Group names become a JSON array of ids, for example "[3,4]" for two groups taught
      // together. A name that is not in the plan would turn into null inside that array.
      const commonIds = common ? JSON.stringify(common.map((c) => groupes.get(c))) : null;
      const tid = s.run('INSERT INTO teachings (teacher_id, matiere_id, groupe_id, common_group_ids) VALUES (?, ?, ?, ?)', id, matieres.get(m), groupes.get(g), commonIds);
      // The key joins subject and group with a bar. The timetable below looks for the end of this
      // key and homework() rebuilds it, so the three must change together.
      teachings.set(`${m}|${g}`, { id: tid, teacher: id });
    }
  });

  const students = new Map<string, number>();
  // The two schools start from different numbers and use different letters, which keeps their
  // student codes apart.
  let massar = plan.code === 'demo' ? 130000001 : 230000001;
  // Flattens the groups into pairs of group and student name. The sort that follows is stable, so
  // the students other than the one moved to the front keep the order of the plan.
  const ordered = Object.entries(plan.students).flatMap(([g, names]) => names.map((n) => [g, n] as const));
  // Yassine first so his Massar code is the fixed student login.
  ordered.sort((a, b) => Number(b[1] === 'Yassine El Amrani') - Number(a[1] === 'Yassine El Amrani'));
  // Codes are handed out in this order, so the first student receives the first code, D130000001
  // in the demo school. The account created in seedDemo uses the same code in lower case as its
  // login.
  for (const [g, name] of ordered) {
    const code = `${plan.code === 'demo' ? 'D' : 'A'}${massar++}`;
    students.set(name, s.run('INSERT INTO students (tenant_id, full_name, code_massar, groupe_id) VALUES (?, ?, ?, ?)', tenantId, name, code, groupes.get(g)));
  }

  const parents = new Map<string, number>();
  // Families come after the students because the links need both ids. A parent can have several
  // children, with one `parent_children` row for each.
  plan.families.forEach((f) => {
    const id = s.run(
      'INSERT INTO users (tenant_id, role, login, password_hash, name, phone, phone_2, must_change_password, has_app) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      'parent',
      f.login,
      s.hashes.get(f.login),
      f.name,
      f.login,
      f.phone_2 ?? null,
      f.mustChange ? 1 : 0,
      f.hasApp ? 1 : 0,
    );
    parents.set(f.name, id);
    for (const c of f.children) s.run('INSERT INTO parent_children (parent_id, student_id) VALUES (?, ?)', id, students.get(c));
  });
  // Every other student has a parent on file (a contact for the driver), without an app account.
  let phone = plan.code === 'demo' ? 661300100 : 662400100;
  // A Map is walked in insertion order, so the phone numbers and the random draws fall on the same
  // students in each run.
  for (const [name, sid] of students) {
    if (plan.families.some((f) => f.children.includes(name))) continue;
    // The family name is whatever follows the first word, so a name of three words keeps its last
    // two.
    const family = name.split(' ').slice(1).join(' ');
    const title = rand() < 0.5 ? 'Mme' : 'M.';
    // The counter lacks the leading zero, which is added here: 661300100 becomes "0661300100". The
    // number serves as both login and phone, so its growth also keeps these logins distinct.
    const number = `0${phone++}`;
    const id = s.run(
      'INSERT INTO users (tenant_id, role, login, password_hash, name, phone, has_app) VALUES (?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      'parent',
      number,
      NO_LOGIN,
      `${title} ${family}`,
      number,
      rand() < 0.6 ? 1 : 0,
    );
    s.run('INSERT INTO parent_children (parent_id, student_id) VALUES (?, ?)', id, sid);
  }

  // Timetable: Monday to Friday four lessons a day, Saturday morning; no teacher in two rooms at once.
  const busy = new Set<string>();
  // Lessons given so far per teaching. The choice below reads it to spread the subjects of a group
  // over the week.
  const hours = new Map<number, number>();
  const rooms = ['Salle 12', 'Salle 14', 'Labo SVT', 'Salle 21', 'Labo Physique', 'Salle 3'];
  for (let d = 1; d <= 6; d++) {
    // Day 6 is Saturday and gets the two morning slots. Sunday has no lessons because the loop
    // stops at 6.
    const times = d === 6 ? SLOT_TIMES.slice(0, 2) : SLOT_TIMES;
    times.forEach(([start, end], ti) => {
      plan.groupes.forEach(([g], gi) => {
        // Keeps the teachings of this group whose teacher is free in this slot, the one with the
        // fewest lessons so far first and the lower id on a tie. The bar in the `endsWith` test
        // makes the whole group name match, so a longer name with the same ending is not taken.
        const options = [...teachings.entries()]
          .filter(([key, t]) => key.endsWith(`|${g}`) && !busy.has(`${t.teacher}|${d}|${start}`))
          .sort((a, b) => (hours.get(a[1].id) ?? 0) - (hours.get(b[1].id) ?? 0) || a[1].id - b[1].id);
        const pick = options[0];
        // If the group's teachers are already busy, the slot stays empty for it. Groups that come
        // earlier in the plan choose first.
        if (!pick) return;
        busy.add(`${pick[1].teacher}|${d}|${start}`);
        hours.set(pick[1].id, (hours.get(pick[1].id) ?? 0) + 1);
        // The room rotates with group, slot and day: indexes 1 and 2 on day 3 give 6 % 6 = 0,
        // "Salle 12". Within one slot just the group index varies, so two groups share no room as
        // long as a school has at most six groups.
        s.run('INSERT INTO seances (teaching_id, day, start_time, end_time, salle) VALUES (?, ?, ?, ?, ?)', pick[1].id, d, start, end, rooms[(gi + ti + d) % rooms.length]);
      });
    });
  }

  return { tenantId, groupes, matieres, teachers, teachings, students, parents, semesters };
}

/** Roll calls of the last two weeks: everybody present except the listed absences and lates. */
function seedAttendance(s: Seeder, b: Built, special: { student: string; daysAgo: number; status: 'absent' | 'late'; justified?: 'yes' | 'legacy' }[], rand: () => number) {
  // Reads the timetable back from the database, so buildSchool must have run. The order by start
  // time matters: a listed absence goes to the first lesson of its day.
  const seances = s.db
    .prepare('SELECT se.id, se.day, t.groupe_id, t.teacher_id FROM seances se JOIN teachings t ON t.id = se.teaching_id JOIN groupes g ON g.id = t.groupe_id WHERE g.tenant_id = ? ORDER BY se.day, se.start_time')
    .all(b.tenantId) as { id: number; day: number; groupe_id: number; teacher_id: number }[];
  const studentsOf = (g: number) => (s.db.prepare('SELECT id FROM students WHERE groupe_id = ?').all(g) as { id: number }[]).map((r) => r.id);
  const wanted = new Map<string, (typeof special)[number]>();
  const used = new Set<string>();
  // The date is computed with the same daysAgo as in the loop below, so the keys match. An entry
  // whose date has no lesson for the student's group leaves no record, and a second entry for the
  // same student and date replaces the first.
  for (const sp of special) wanted.set(`${b.students.get(sp.student)}|${localDate(daysAgo(s, sp.daysAgo))}`, sp);
  // Runs from two weeks ago to yesterday; today is left without roll calls.
  for (let back = 14; back >= 1; back--) {
    const date = daysAgo(s, back);
    const dateText = localDate(date);
    // The timetable repeats weekly, so the lessons of a date are those stored under its weekday. A
    // date on a Sunday matches none.
    for (const se of seances.filter((x) => x.day === isoWeekday(date))) {
      s.run('INSERT INTO roll_calls (seance_id, date, teacher_id, recorded_at) VALUES (?, ?, ?, ?)', se.id, dateText, se.teacher_id, date.toISOString());
      for (const sid of studentsOf(se.groupe_id)) {
        const key = `${sid}|${dateText}`;
        const sp = wanted.get(key);
        // `b.parents` contains the plan's families and not the generated contacts, so this is true
        // for the children of the parents that can sign in. Their history must hold what the list
        // says and no random absence.
        const isFamily = [...b.parents.values()].some((p) => s.db.prepare('SELECT 1 FROM parent_children WHERE parent_id = ? AND student_id = ?').get(p, sid));
        let status: 'present' | 'absent' | 'late' = 'present';
        let justified = 0;
        let legacy = 0;
        // The listed status is used once per student and date: the first lesson takes it, and
        // `used` sends the later lessons of that day to the other branches. A family child is then
        // present for the rest of the day.
        if (sp && !used.has(key)) {
          used.add(key);
          status = sp.status;
          // Both 'yes' and 'legacy' mean justified. 'legacy' also sets the flag that makes
          // attendanceOf send the older numeric form.
          justified = sp.justified ? 1 : 0;
          legacy = sp.justified === 'legacy' ? 1 : 0;
        } else if (!isFamily) {
          // For other students about 3 % of lessons are absences and 2 % are lates: a draw of 0.04
          // gives 'late'. The second draw below happens just for those, because `&&` stops early
          // for a student who is present, and it justifies about half of them.
          const r = rand();
          status = r < 0.03 ? 'absent' : r < 0.05 ? 'late' : 'present';
          justified = status !== 'present' && rand() < 0.5 ? 1 : 0;
        }
        s.run('INSERT INTO attendance (seance_id, student_id, date, status, is_justified, legacy_form) VALUES (?, ?, ?, ?, ?, ?)', se.id, sid, dateText, status, justified, legacy);
      }
    }
  }
}

/** Exams of both semesters for every teaching, with marks for every student of the group. */
function seedExams(s: Seeder, b: Built, rand: () => number, specialMarks: Record<string, number[]>) {
  // The order by id fixes the sequence of the random marks, since `rand` is shared by the
  // teachings.
  const rows = s.db
    .prepare(
      `SELECT t.id, t.teacher_id, t.matiere_id, t.groupe_id, m.name AS matiere, g.name AS groupe FROM teachings t
       JOIN matieres m ON m.id = t.matiere_id JOIN groupes g ON g.id = t.groupe_id WHERE g.tenant_id = ? ORDER BY t.id`,
    )
    .all(b.tenantId) as { id: number; teacher_id: number; matiere_id: number; groupe_id: number; matiere: string; groupe: string }[];
  const [s1, s2] = b.semesters;
  for (const t of rows) {
    // The tests given for each teaching, in the order in which fixed marks are used up. The number
    // restarts with the second semester. `title` stays empty here, so examTitle builds the
    // displayed name from type, number and subject.
    const plan: { number: number; type: string; title?: string; semester: number | null; daysAgo: number; textMarks?: boolean }[] = [
      { number: 1, type: 'Contrôle', semester: s1, daysAgo: 75 },
      { number: 2, type: 'Contrôle', semester: s1, daysAgo: 45 },
      { number: 1, type: 'Contrôle', semester: s2, daysAgo: 18 },
    ];
    // The mock exam carries its own title, which examTitle prefers to the generated one.
    if (t.groupe.startsWith('2BAC')) plan.push({ number: 1, type: 'Examen blanc', title: `Examen Blanc N°1 - ${t.matiere}`, semester: s1, daysAgo: 32 });
    // This exam stores its marks with `as_text` set, so marksOf sends them as strings such as
    // "13.50".
    if (t.groupe.startsWith('1BAC') && t.matiere === 'Mathématiques') {
      plan.push({ number: 1, type: 'Examen régional', title: 'Examen Régional Normalisé (Mathématiques, session blanche)', semester: s2, daysAgo: 10, textMarks: true });
    }
    // An exam without a semester: its marks have none either, so marksOf leaves out their
    // `semestre` key.
    if (t.groupe.startsWith('1BAC') && t.matiere === 'Français') plan.push({ number: 1, type: 'Oral', semester: null, daysAgo: 14 });
    const students = (s.db.prepare('SELECT id, full_name FROM students WHERE groupe_id = ? ORDER BY id').all(t.groupe_id) as { id: number; full_name: string }[]);
    for (const e of plan) {
      const examId = s.run(
        'INSERT INTO exams (teacher_id, matiere_id, groupe_id, semester_id, exam_number, type, title, date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        t.teacher_id,
        t.matiere_id,
        t.groupe_id,
        e.semester,
        e.number,
        e.type,
        e.title ?? null,
        localDate(daysAgo(s, e.daysAgo)),
        s.now.toISOString(),
      );
      students.forEach((st) => {
        // The fixed marks are looked up by student and subject. The lookup returns the caller's
        // own array, which the next line empties bit by bit.
        const fixed = specialMarks[`${st.full_name}|${t.matiere}`];
        // `shift` takes the next fixed mark and removes it; once the list is empty or absent, a
        // random mark is drawn. Random marks run from 7 to 19.5 in quarter points: a draw of 0.25
        // gives 10.125, times 4 is 40.5, rounded to 41, so 10.25. Fixed marks use up no draw.
        const value = fixed?.shift() ?? Math.round((7 + rand() * 12.5) * 4) / 4;
        s.run('INSERT INTO marks (exam_id, student_id, value, as_text, updated_at) VALUES (?, ?, ?, ?, ?)', examId, st.id, value, e.textMarks ? 1 : 0, s.now.toISOString());
      });
    }
  }
}

/**
 * Writes a student's installments and, for those with something paid, one payment with its
 * receipt. The payment equals `amount_paid`, so the totals that feesOf takes from the installments
 * agree with the payments it lists.
 */
function seedFees(s: Seeder, b: Built, student: string, plan: { name: string; due: number; paid: number; status?: string; daysAgo: number; method?: string }[]) {
  const sid = b.students.get(student)!;
  // Each student has a block of ten receipt numbers: id 7 starts at 1070. More than ten payments
  // would run into the next student's block, and a second call for the same student would start
  // the block again.
  let receipt = 1000 + sid * 10;
  const school = (s.db.prepare('SELECT name FROM tenants WHERE id = ?').get(b.tenantId) as { name: string }).name;
  for (const p of plan) {
    s.run(
      'INSERT INTO fee_installments (student_id, type_name, amount_due, amount_paid, due_date, status) VALUES (?, ?, ?, ?, ?, ?)',
      sid,
      p.name,
      p.due,
      p.paid,
      localDate(daysAgo(s, p.daysAgo)),
      p.status ?? null,
    );
    // An installment with nothing paid has neither payment nor receipt.
    if (p.paid <= 0) continue;
    const number = `R-${s.now.getFullYear()}-${String(receipt++).padStart(4, '0')}`;
    // The payment falls three days after the due date, at 10:00: due 90 days ago means paid 87
    // days ago. The minimum of 1 keeps it in the past, no later than yesterday, when the due date
    // is recent or still ahead.
    const paidAt = localDateTime(daysAgo(s, Math.max(1, p.daysAgo - 3), 10));
    // Cash is the method when the plan names none.
    const method = p.method ?? 'Espèces';
    const fileId = pdf(s, b.tenantId, `recu_${number}.pdf`, `Reçu ${number}`, [
      [
        { text: school, size: 18, bold: true },
        { text: 'Reçu de paiement', size: 14, bold: true, gap: 30 },
        { text: `N° ${number}`, gap: 24 },
        { text: `Élève : ${student}` },
        { text: `Objet : ${p.name}` },
        { text: `Montant : ${p.paid.toFixed(2)} DH` },
        { text: `Mode de paiement : ${method}` },
        { text: `Date : ${paidAt}` },
        { text: 'Merci pour votre confiance.', gap: 40 },
      ],
    ]);
    // The receipt was stored just before, so its id is known here; feesOf turns it into
    // `receipt_url`.
    s.run(
      'INSERT INTO payments (student_id, receipt_number, rubrique, paid_at, payment_method, amount, receipt_file_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      sid,
      number,
      p.name,
      paidAt,
      method,
      p.paid,
      fileId,
    );
  }
}

/**
 * Creates one homework and returns its id, which submit() needs. `dueOffset` counts days from this
 * week's Monday, and the creation date lies seven days before the due date.
 */
function homework(
  s: Seeder,
  b: Built,
  matiere: string,
  groupe: string,
  h: { title: string; description: string; dueOffset: number; attachment?: 'pdf' | 'png' | 'null' },
): number {
  // The subject and group must form a teaching of the plan, since the teacher is taken from it;
  // without one, reading `t.teacher` would fail.
  const t = b.teachings.get(`${matiere}|${groupe}`)!;
  let fileId: string | null = null;
  if (h.attachment === 'pdf') {
    // The file name comes from the title: each run of characters other than letters and digits
    // becomes one underscore, and the result is cut to 40 characters. The Unicode classes keep
    // accented letters, so "Théorème de Thalès" gives "Théorème_de_Thalès.pdf".
    fileId = pdf(s, b.tenantId, `${h.title.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 40)}.pdf`, h.title, [
      [
        { text: `${matiere} — ${groupe}`, size: 16, bold: true },
        { text: h.title, size: 13, bold: true, gap: 28 },
        { text: h.description, gap: 24 },
        { text: 'Exercice 1 : Résoudre les questions a) à d).', gap: 30 },
        { text: 'Exercice 2 : Justifier chaque étape du raisonnement.' },
      ],
      [{ text: 'Annexe : rappels de cours', size: 14, bold: true }, { text: 'Relire les pages 40 à 52 du manuel.', gap: 24 }],
    ]);
  } else if (h.attachment === 'png') {
    fileId = png(s, b.tenantId, 'graphique_fonction.png', '#0D9488');
  }
  // With the attachment 'null' no file is stored and the flag is set instead, which makes
  // homeworkOf send the text "null" as the attachment's URL. Without an attachment the flag is 0
  // and the file id is null.
  return s.run(
    'INSERT INTO homeworks (teacher_id, matiere_id, groupe_id, title, description, due_date, attachment_file_id, null_attachment_text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    t.teacher,
    b.matieres.get(matiere),
    b.groupes.get(groupe),
    h.title,
    h.description,
    day(s, h.dueOffset),
    fileId,
    h.attachment === 'null' ? 1 : 0,
    localDateTime(addDays(s.monday, h.dueOffset - 7)),
  );
}

/**
 * Records a submission dated at 18:00 on the given day. The status is stored as passed and is not
 * compared with the due date, so the caller has to choose a day that fits it.
 */
function submit(s: Seeder, b: Built, hw: number, student: string, status: 'submitted' | 'late', description: string, daysAgoN: number, file?: boolean) {
  const sid = b.students.get(student)!;
  s.run('INSERT INTO submissions (homework_id, student_id, status, description, submitted_at) VALUES (?, ?, ?, ?, ?)', hw, sid, status, description, localDateTime(daysAgo(s, daysAgoN, 18)));
  if (file) {
    // The copy is named after the student's first name in lower case, and it is linked through
    // `submission_files` rather than in the submission row.
    const fileId = pdf(s, b.tenantId, `copie_${student.split(' ')[0].toLowerCase()}.pdf`, 'Copie', [[{ text: `Copie de ${student}`, size: 14, bold: true }, { text: description, gap: 24 }]]);
    s.run('INSERT INTO submission_files (homework_id, student_id, file_id) VALUES (?, ?, ?)', hw, sid, fileId);
  }
}

/**
 * Adds a notification dated some hours back; fractions such as 25.5 work because the offset is
 * converted to milliseconds. Without a student id the row belongs to the user alone, so
 * unreadOfTypes, which filters on the student, does not count it.
 */
function note(s: Seeder, userId: number, type: string, title: string, message: string, hoursAgo: number, read: boolean, studentId: number | null = null) {
  s.run(
    'INSERT INTO notifications (user_id, student_id, type, title, message, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    userId,
    studentId,
    type,
    title,
    message,
    read ? 1 : 0,
    new Date(s.now.getTime() - hoursAgo * 3600_000).toISOString(),
  );
}

/**
 * The names must be those of the plan, because the ids come from the maps that buildSchool
 * returned. The subject is stored as plain text, not as an id.
 */
function remark(s: Seeder, b: Built, teacher: string, student: string, type: string, content: string, matiere: string, daysAgoN: number) {
  s.run('INSERT INTO remarks (teacher_id, student_id, type, content, matiere, date) VALUES (?, ?, ?, ?, ?, ?)', b.teachers.get(teacher), b.students.get(student), type, content, matiere, localDate(daysAgo(s, daysAgoN)));
}

/**
 * Fills the demo school. buildSchool comes first because what follows looks up its ids, and the
 * one generator is passed on from step to step, so changing their order changes the random data.
 */
function seedDemo(s: Seeder) {
  const rand = prng(20240901);
  const b = buildSchool(s, DEMO, rand);
  const st = (n: string) => b.students.get(n)!;
  const yassineUser = s.run('INSERT INTO users (tenant_id, role, login, password_hash, name) VALUES (?, ?, ?, ?, ?)', b.tenantId, 'student', 'd130000001', s.hashes.get('d130000001'), 'Yassine El Amrani');
  // Links the student record to the account just created. It is a separate step because
  // buildSchool inserts students without a user.
  s.run('UPDATE students SET user_id = ? WHERE id = ?', yassineUser, st('Yassine El Amrani'));

  // Bus service: two lines driven by the demo driver.
  const driver = s.run('INSERT INTO users (tenant_id, role, login, password_hash, name, phone) VALUES (?, ?, ?, ?, ?, ?)', b.tenantId, 'driver', 'chauffeur1', s.hashes.get('chauffeur1'), 'Hassan Ouazzani', '0661234567');
  const v1 = s.run('INSERT INTO vehicles (tenant_id, matricule, capacity) VALUES (?, ?, ?)', b.tenantId, '24518-A-15', 30);
  // This vehicle has no recorded capacity, so the data includes the null case.
  const v2 = s.run('INSERT INTO vehicles (tenant_id, matricule, capacity) VALUES (?, ?, ?)', b.tenantId, '31877-B-15', null);
  const r1 = s.run('INSERT INTO routes (tenant_id, name, vehicle_id, driver_id) VALUES (?, ?, ?, ?)', b.tenantId, "Ligne 1 - Route d'Imouzzer", v1, driver);
  const r2 = s.run('INSERT INTO routes (tenant_id, name, vehicle_id, driver_id) VALUES (?, ?, ?, ?)', b.tenantId, 'Ligne 2 - Narjiss', v2, driver);
  // Student, route, pickup order, pickup time, address and home position. The order starts again
  // at 1 for each route. Some riders have no position, which makes `has_home_gps` false in
  // childCard.
  const riders: [string, number, number, string, string, [number, number] | null][] = [
    ['Yassine El Amrani', r1, 1, '07:05', '12, Rue Ibn Khaldoun, Route d’Imouzzer', [34.0372, -4.9985]],
    ['Salma Alaoui', r1, 2, '07:12', '5, Résidence Les Jardins, Route d’Imouzzer', [34.0301, -5.0042]],
    ['Adam Berrada', r1, 3, '07:18', '27, Lotissement Al Wifaq', null],
    ['Rania Chraibi', r1, 4, '07:25', '', [34.0268, -5.0101]],
    ['Mehdi Bennani', r1, 5, '07:31', '9, Avenue des FAR', [34.0335, -5.0129]],
    ['Omar Alaoui', r2, 1, '07:10', '5, Résidence Les Jardins, Route d’Imouzzer', null],
    ['Khadija Ouali', r2, 2, '07:16', '44, Narjiss B', [34.0183, -4.9902]],
    ['Zakaria Amrani', r2, 3, '07:22', '3, Rue Oued Sebou, Narjiss', [34.0151, -4.9867]],
    ['Aya Filali', r2, 4, '07:30', '18, Narjiss C', [34.0127, -4.9811]],
  ];
  // The students already exist, so this updates them. An empty address is stored as null, and a
  // missing home sets both coordinates to null together.
  for (const [name, route, order, time, address, home] of riders) {
    s.run(
      'UPDATE students SET route_id = ?, pickup_order = ?, pickup_time = ?, address = ?, home_latitude = ?, home_longitude = ? WHERE id = ?',
      route,
      order,
      time,
      address || null,
      home?.[0] ?? null,
      home?.[1] ?? null,
      st(name),
    );
  }
  // Lina has no bus service but a recorded home; the others keep theirs empty.
  s.run('UPDATE students SET home_latitude = 34.0301, home_longitude = -5.0042 WHERE id = ?', st('Lina Alaoui'));
  s.run('UPDATE students SET avatar = ? WHERE id = ?', 'avatars/khadija.png', st('Khadija Ouali'));
  // The end of yesterday's evening run, used for both the last position and the end of the tour so
  // that they agree.
  const evening = daysAgo(s, 1, 17);
  s.run('INSERT INTO bus_positions (route_id, latitude, longitude, speed, heading, updated_at) VALUES (?, ?, ?, ?, ?, ?)', r1, 34.0331, -5.0003, 0, 90, evening.toISOString());
  // The tour has an end time, so busOf reports the bus as inactive while still giving its last
  // location, with speed 0. The total of 5 is the number of riders on this route.
  s.run('INSERT INTO tours (route_id, driver_id, started_at, ended_at, total_students, gps_pings_count, statuses) VALUES (?, ?, ?, ?, ?, ?, ?)', r1, driver, daysAgo(s, 1, 16).toISOString(), evening.toISOString(), 5, 412, '{}');

  // The listed cases cover an absence justified in the current form, one in the older numeric
  // form, an unjustified one, and lates with and without a justification.
  seedAttendance(
    s,
    b,
    [
      { student: 'Yassine El Amrani', daysAgo: 12, status: 'absent', justified: 'yes' },
      { student: 'Yassine El Amrani', daysAgo: 9, status: 'absent', justified: 'legacy' },
      { student: 'Yassine El Amrani', daysAgo: 5, status: 'late' },
      { student: 'Yassine El Amrani', daysAgo: 2, status: 'absent' },
      { student: 'Salma Alaoui', daysAgo: 8, status: 'absent' },
      { student: 'Salma Alaoui', daysAgo: 3, status: 'late', justified: 'yes' },
      { student: 'Omar Alaoui', daysAgo: 4, status: 'absent', justified: 'legacy' },
      { student: 'Adam Berrada', daysAgo: 10, status: 'absent' },
      { student: 'Adam Berrada', daysAgo: 6, status: 'absent' },
    ],
    rand,
  );

  // Each list is used in the order of the exams in seedExams. In mathematics the first two marks
  // go to the first semester, the third to the second, and the fourth, 13.5, to the regional exam;
  // the notifications further down quote that mark.
  seedExams(s, b, rand, {
    'Yassine El Amrani|Mathématiques': [15.5, 12, 16.25, 13.5],
    'Yassine El Amrani|Physique-Chimie': [11, 9.5, 13],
    'Yassine El Amrani|Français': [14, 12.5, 15, 16],
    'Yassine El Amrani|SVT': [8.75, 10, 12.5],
  });
  // The next test of the demo teacher, subject attached, not marked yet.
  const t1 = b.teachings.get('Mathématiques|1BAC-SE-2')!;
  // Dated five days ahead and without marks. marksOf starts from the marks, so this exam does not
  // appear in a student's list.
  s.run(
    'INSERT INTO exams (teacher_id, matiere_id, groupe_id, semester_id, exam_number, type, date, attachment_file_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    t1.teacher,
    b.matieres.get('Mathématiques'),
    b.groupes.get('1BAC-SE-2'),
    b.semesters[1],
    2,
    'Contrôle',
    localDate(addDays(s.now, 5)),
    pdf(s, b.tenantId, 'sujet_controle_2.pdf', 'Contrôle N°2', [[{ text: 'Contrôle N°2 - Mathématiques', size: 16, bold: true }, { text: 'Durée : 2 heures. Calculatrice autorisée.', gap: 26 }]]),
    s.now.toISOString(),
  );

  // The remarks use four different types. This student receives four of them, fewer than the five
  // that parentOverview shows.
  remark(s, b, 'Karim Benali', 'Yassine El Amrani', 'positive', 'Excellente participation en classe, raisonnement rigoureux.', 'Mathématiques', 6);
  remark(s, b, 'Salma Idrissi', 'Yassine El Amrani', 'praise', "Très bel exposé sur Victor Hugo, bravo !", 'Français', 15);
  remark(s, b, 'Ahmed Tazi', 'Yassine El Amrani', 'negative', 'Compte rendu de TP rendu incomplet, à reprendre.', 'SVT', 4);
  remark(s, b, 'Salma Idrissi', 'Yassine El Amrani', 'neutral', "Pensez à apporter le livre de lecture à chaque séance.", 'Anglais', 2);
  remark(s, b, 'Karim Benali', 'Salma Alaoui', 'negative', 'Bavardages répétés pendant le cours.', 'Mathématiques', 3);
  remark(s, b, 'Ahmed Tazi', 'Omar Alaoui', 'positive', 'Très bon travail en laboratoire.', 'Physique-Chimie', 7);

  // The totals are 9600 due and 5600 paid, so feesOf reports 4000 remaining. The statuses are
  // spelled in several ways, and two installments have none, in which case feesOf leaves the key
  // out.
  seedFees(s, b, 'Yassine El Amrani', [
    { name: "Frais d'inscription", due: 1500, paid: 1500, status: 'paye', daysAgo: 200 },
    { name: 'Tranche 1 (Septembre - Novembre)', due: 2500, paid: 2500, status: 'paid', daysAgo: 180, method: 'Virement' },
    { name: 'Tranche 2 (Décembre - Février)', due: 2500, paid: 1000, daysAgo: 90, method: 'Chèque' },
    { name: 'Tranche 3 (Mars - Juin)', due: 2500, paid: 0, daysAgo: -20 },
    { name: 'Transport scolaire (trimestre 1)', due: 600, paid: 600, status: 'complete', daysAgo: 170, method: 'Carte bancaire' },
  ]);
  // Paid in full, 8700 of 8700, so the remaining amount is 0 and parentOverview reports the fees
  // as settled.
  seedFees(s, b, 'Salma Alaoui', [
    { name: "Frais d'inscription", due: 1500, paid: 1500, status: 'PAYE', daysAgo: 200 },
    { name: 'Scolarité annuelle', due: 7200, paid: 7200, daysAgo: 150, method: 'Virement' },
  ]);
  // Amounts with a half unit: 7800.5 due less 3050.5 paid leaves 4750.
  seedFees(s, b, 'Omar Alaoui', [
    { name: "Frais d'inscription", due: 1800, paid: 1800, daysAgo: 200 },
    { name: 'Tranche 1', due: 3000.5, paid: 1250.5, daysAgo: 60, method: 'Chèque' },
    { name: 'Tranche 2', due: 3000, paid: 0, daysAgo: -30 },
  ]);
  // Nothing paid, so this student has installments but no payment and no receipt. One due date has
  // passed and the other is ahead.
  seedFees(s, b, 'Lina Alaoui', [
    { name: "Frais d'inscription", due: 1500, paid: 0, daysAgo: 10 },
    { name: 'Tranche 1', due: 2500, paid: 0, daysAgo: -15 },
  ]);
  seedFees(s, b, 'Adam Berrada', [{ name: 'Scolarité annuelle', due: 6000, paid: 2000, daysAgo: 40 }]);

  // Homework around the current week (offsets from this Monday).
  const hw1 = homework(s, b, 'Mathématiques', '1BAC-SE-2', {
    title: "Série d'exercices N°3 - Suites numériques",
    description: 'Exercices 1 à 6 de la série distribuée en classe. Rédiger proprement les démonstrations par récurrence.',
    dueOffset: -3,
    attachment: 'pdf',
  });
  // One submission on time, one late with a copy attached and one more on time. The rest of the
  // class has no row, which homeworkOf shows as not handed in.
  submit(s, b, hw1, 'Yassine El Amrani', 'submitted', 'Exercices 1 à 6 faits, le 5 b) reste à vérifier.', 4);
  submit(s, b, hw1, 'Mehdi Bennani', 'late', 'Désolé pour le retard, copie jointe.', 1, true);
  submit(s, b, hw1, 'Sara Lahlou', 'submitted', '', 5);
  homework(s, b, 'Mathématiques', '1BAC-SE-2', {
    title: 'Devoir maison N°2 - Étude de fonctions',
    description: 'Étudier les variations de f(x) = x³ - 3x + 1 et tracer sa courbe.',
    dueOffset: 3,
    attachment: 'pdf',
  });
  homework(s, b, 'Mathématiques', '1BAC-SE-2', {
    title: 'Lecture graphique',
    description: 'Lire sur le graphique joint les extremums et le sens de variation.',
    dueOffset: 9,
    attachment: 'png',
  });
  // Exercises the case where the attachment's URL is the text "null".
  homework(s, b, 'Mathématiques', '1BAC-SE-2', { title: 'Exercices 12 à 15 page 87', description: '', dueOffset: 1, attachment: 'null' });
  homework(s, b, 'Français', '1BAC-SE-2', {
    title: "Lecture : Le Dernier Jour d'un condamné",
    description: 'Lire les chapitres 1 à 5 et relever les procédés de l’argumentation.',
    dueOffset: 4,
  });
  // Due on Tuesday of last week and handed in late by the same student, so homeworkOf marks it as
  // submitted and not as overdue.
  const hw6 = homework(s, b, 'SVT', '1BAC-SE-2', {
    title: 'Compte rendu TP - La respiration cellulaire',
    description: 'Compléter le schéma joint et rédiger la conclusion du TP.',
    dueOffset: -6,
    attachment: 'png',
  });
  submit(s, b, hw6, 'Yassine El Amrani', 'late', 'Compte rendu complété.', 5);
  homework(s, b, 'Mathématiques', 'TCS-1', { title: 'Calcul littéral - exercices', description: 'Exercices 3, 4 et 7 page 24.', dueOffset: 2, attachment: 'pdf' });
  homework(s, b, 'SVT', 'TCS-1', { title: 'Exposé : la géologie du Moyen Atlas', description: 'Préparer un exposé de 5 minutes par binôme.', dueOffset: 8 });
  const hw9 = homework(s, b, 'Physique-Chimie', 'TCS-1', { title: 'Mouvement et vitesse', description: 'Exercices 1 et 2 du chapitre 4.', dueOffset: -4 });
  submit(s, b, hw9, 'Salma Alaoui', 'submitted', 'Fait.', 6);
  homework(s, b, 'Mathématiques', '2BAC-PC-1', { title: 'Intégrales - série 2', description: 'Calculer les intégrales 1 à 10.', dueOffset: 5, attachment: 'pdf' });
  homework(s, b, 'Physique-Chimie', '2BAC-PC-1', { title: 'Ondes mécaniques progressives', description: 'Exercices du manuel p. 32.', dueOffset: -2 });

  // Lesson title, content, homework given and age in days. The entries belong to the teacher
  // alone: no group is stored with them.
  const logEntries: [string, string, string, number][] = [
    ['Chapitre 4 - Suites numériques', 'Définition, suites arithmétiques et géométriques, exercices 1 à 4.', "Série d'exercices N°3", 8],
    ['Chapitre 4 - Raisonnement par récurrence', 'Principe de récurrence, trois exemples corrigés au tableau.', '', 6],
    ['Chapitre 5 - Dérivation', 'Nombre dérivé, tangente à une courbe. Activité d’introduction.', 'Devoir maison N°2', 2],
  ];
  for (const [titre, contenu, devoir, n] of logEntries) {
    s.run('INSERT INTO lesson_log (teacher_id, titre_lecon, contenu, devoir, date, created_at) VALUES (?, ?, ?, ?, ?, ?)', b.teachers.get('Karim Benali'), titre, contenu, devoir, localDate(daysAgo(s, n)), daysAgo(s, n).toISOString());
  }

  // The two documents are stored first because the announcements below refer to them by file id.
  const convocation = pdf(s, b.tenantId, 'convocation_reunion.pdf', 'Réunion parents-professeurs', [
    [{ text: 'Lycée Al Massira', size: 18, bold: true }, { text: 'Convocation : réunion parents-professeurs', size: 13, bold: true, gap: 30 }, { text: 'Samedi prochain de 9h à 12h, salle polyvalente.', gap: 24 }],
  ]);
  const calendar = pdf(s, b.tenantId, 'calendrier_examens_S2.pdf', 'Calendrier des examens', [
    [{ text: 'Calendrier des examens - Semestre 2', size: 16, bold: true }, { text: 'Contrôles continus : semaines 3 à 6.', gap: 26 }, { text: 'Examens blancs : fin mai.' }],
  ]);
  // Title, body, group or null, age in days, file, file name and the "null" text flag. The third
  // entry has a file but no name, and the last has the flag but no file.
  const ann: [string, string, string | null, number, string | null, string | null, number][] = [
    ['Réunion parents-professeurs', 'Les parents sont conviés à rencontrer l’équipe pédagogique samedi prochain.', null, 2, convocation, 'Convocation.pdf', 0],
    ['Sortie pédagogique au Musée Batha', 'Sortie prévue jeudi, départ 9h devant le lycée. Autorisation parentale obligatoire.', '1BAC-SE-2', 4, null, null, 0],
    ['Calendrier des examens du 2ème semestre', 'Le calendrier des contrôles et examens blancs est disponible.', null, 9, calendar, null, 0],
    ['Fermeture exceptionnelle', 'Le lycée sera fermé vendredi pour travaux.', null, 20, null, null, 1],
  ];
  // A named group is translated into its id; without one the column stays null. Publication is set
  // to 8:00 local time on the day in question.
  for (const [title, body, groupe, n, file, fname, nullText] of ann) {
    s.run(
      'INSERT INTO announcements (tenant_id, title, body, groupe_id, published_at, attachment_file_id, attachment_name, null_attachment_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      b.tenantId,
      title,
      body,
      groupe ? b.groupes.get(groupe) : null,
      localDateTime(daysAgo(s, n, 8)),
      file,
      fname,
      nullText,
    );
  }

  // These names must match the `families` of the plan; the generated contacts are not in this map.
  const p1 = b.parents.get('Fatima Zahra El Amrani')!;
  const p2 = b.parents.get('Mohammed Alaoui')!;
  const p3 = b.parents.get('Nadia Berrada')!;
  const yassine = st('Yassine El Amrani');
  // Two unread homework notes and one unread exam note carry this student's id, so parentOverview
  // gives this parent 2 for `unread_homeworks` and 1 for `unread_exams`.
  note(s, p1, 'homework', 'Nouveau devoir : Mathématiques', 'Devoir maison N°2 - Étude de fonctions.', 30, false, yassine);
  note(s, p1, 'homework', 'Nouveau devoir : Mathématiques', 'Lecture graphique.', 20, false, yassine);
  note(s, p1, 'exam', 'Nouvelle note : Mathématiques', 'Examen Régional Normalisé : 13.5/20.', 50, false, yassine);
  note(s, p1, 'absence', 'Absence signalée', 'Yassine El Amrani a été noté(e) absent(e) en Physique-Chimie.', 48, false, yassine);
  note(s, p1, 'attendance', 'Retard signalé', 'Yassine El Amrani est arrivé(e) en retard en SVT.', 120, true, yassine);
  note(s, p1, 'remark', 'Nouvelle observation', 'Ahmed Tazi (SVT) : Compte rendu de TP rendu incomplet.', 96, true, yassine);
  note(s, p1, 'transport', 'Tournée démarrée', "Le bus (Ligne 1 - Route d'Imouzzer) a démarré sa tournée.", 26, true, yassine);
  note(s, p1, 'bus', 'Montée dans le bus', 'Yassine El Amrani est monté(e) dans le bus.', 25, true, yassine);
  note(s, p1, 'transport_alert', 'Bus en approche', "Le bus approche de l'arrêt de Yassine El Amrani.", 25.5, true, yassine);
  note(s, p1, 'announcement', 'Nouvelle annonce', 'Réunion parents-professeurs samedi prochain.', 47, false);
  note(s, p1, 'payment', 'Échéance de paiement', 'La tranche 3 arrive à échéance dans 20 jours.', 70, false, yassine);
  note(s, p1, 'general', 'Bienvenue', 'Bienvenue sur l’espace parents du Lycée Al Massira.', 400, true);
  // This parent has three children, so the student id decides which child's counters a note
  // affects. The announcement carries none and affects no child.
  note(s, p2, 'homework', 'Nouveau devoir : Mathématiques', 'Calcul littéral - exercices (Salma).', 12, false, st('Salma Alaoui'));
  note(s, p2, 'exam', 'Nouvelle note : Physique-Chimie', 'Contrôle N°1 : 14/20 (Omar).', 40, false, st('Omar Alaoui'));
  note(s, p2, 'absence', 'Absence signalée', 'Salma Alaoui a été noté(e) absent(e) en Mathématiques.', 190, true, st('Salma Alaoui'));
  note(s, p2, 'remark', 'Nouvelle observation', 'Karim Benali (Mathématiques) : Bavardages répétés pendant le cours.', 70, false, st('Salma Alaoui'));
  note(s, p2, 'fee', 'Frais de scolarité', 'Les frais d’inscription de Lina sont à régler.', 100, false, st('Lina Alaoui'));
  note(s, p2, 'announcement', 'Nouvelle annonce', 'Sortie pédagogique au Musée Batha.', 90, true);
  note(s, p3, 'general', 'Bienvenue', 'Votre compte parent a été créé. Pensez à changer votre mot de passe.', 200, false);
  note(s, p3, 'absence', 'Absence signalée', 'Adam Berrada a été noté(e) absent(e).', 140, false, st('Adam Berrada'));
  // The student has rows of their own for the same events, so reading one does not mark the
  // parent's copy as read.
  note(s, yassineUser, 'homework', 'Nouveau devoir : Mathématiques', 'Devoir maison N°2 - Étude de fonctions.', 30, false, yassine);
  note(s, yassineUser, 'exam', 'Nouvelle note : Mathématiques', 'Examen Régional Normalisé : 13.5/20.', 50, false, yassine);
  note(s, yassineUser, 'attendance', 'Retard signalé', 'Retard en SVT.', 120, true, yassine);
  note(s, yassineUser, 'remark', 'Félicitations', 'Karim Benali : Excellente participation en classe.', 144, true, yassine);
  note(s, yassineUser, 'announcement', 'Nouvelle annonce', 'Sortie pédagogique au Musée Batha.', 90, false);
  // Notes for staff carry no student id.
  note(s, b.teachers.get('Karim Benali')!, 'homework', 'Nouveau dépôt de devoir', "Mehdi Bennani (1BAC-SE-2) a rendu « Série d'exercices N°3 ».", 20, false);
  note(s, b.teachers.get('Karim Benali')!, 'announcement', 'Conseil de classe', 'Conseil de classe du 1BAC-SE-2 mardi à 17h.', 60, true);
  note(s, driver, 'general', 'Planning', 'Ligne 2 : départ avancé à 7h00 demain.', 15, false);
  note(s, driver, 'announcement', 'Nouvelle annonce', 'Fermeture exceptionnelle vendredi.', 480, true);
}

/**
 * Has its own generator, so changes to the demo school's random draws do not alter this one. It
 * creates no bus routes, remarks, submissions or student account.
 */
function seedAtlas(s: Seeder) {
  const rand = prng(7);
  const b = buildSchool(s, ATLAS, rand);
  seedAttendance(
    s,
    b,
    [
      { student: 'Ghita Bensouda', daysAgo: 3, status: 'absent' },
      { student: 'Ali Bensouda', daysAgo: 5, status: 'late', justified: 'yes' },
    ],
    rand,
  );
  // Without fixed marks the values are random. The group names start with neither "1BAC" nor
  // "2BAC", so a teaching here gets just the three ordinary tests.
  seedExams(s, b, rand, {});
  // 5200 due less 2700 paid leaves 2500, which feesOf reports as `balance` because this school
  // uses the older shapes.
  seedFees(s, b, 'Ghita Bensouda', [
    { name: 'Inscription', due: 1200, paid: 1200, status: 'paid', daysAgo: 200 },
    { name: 'Scolarité 1er semestre', due: 4000, paid: 1500, daysAgo: 60, method: 'Virement' },
  ]);
  seedFees(s, b, 'Ali Bensouda', [{ name: 'Inscription', due: 1200, paid: 1200, daysAgo: 200 }]);
  homework(s, b, 'Mathématiques', '3AC-1', { title: 'Théorème de Thalès', description: 'Exercices 5 à 9 page 112.', dueOffset: 2, attachment: 'pdf' });
  homework(s, b, 'Physique-Chimie', '3AC-2', { title: 'La loi d’Ohm', description: 'Compléter le tableau de mesures.', dueOffset: 6 });
  // No group or attachment is given, so those columns keep the defaults of the table.
  s.run(
    'INSERT INTO announcements (tenant_id, title, body, published_at) VALUES (?, ?, ?, ?)',
    b.tenantId,
    'Journée portes ouvertes',
    'Le Groupe Scolaire Atlas ouvre ses portes samedi de 10h à 16h.',
    localDateTime(daysAgo(s, 3, 8)),
  );
  // The parent has two children in different groups. The homework note names one of them, so the
  // other child's unread count stays at zero.
  const parent = b.parents.get('Leila Bensouda')!;
  note(s, parent, 'homework', 'Nouveau devoir : Mathématiques', 'Théorème de Thalès (Ghita).', 10, false, b.students.get('Ghita Bensouda'));
  note(s, parent, 'announcement', 'Nouvelle annonce', 'Journée portes ouvertes samedi.', 70, true);
}

/** Empties the database and fills it with the demo schools. */
export async function seed(ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  // The hashes are slow on purpose: they are computed first, then the whole seed runs in one transaction.
  const hashes = await accountHashes(ctx);
  // This comes after the awaited hashes, so if hashing fails the existing data is still there. It
  // stands before the transaction, so a later failure leaves the tables reset rather than
  // restored.
  resetSchema(db);
  const now = ctx.now();
  // Midnight on Monday, found by stepping back from today. On a Wednesday the weekday is 3, so two
  // days are subtracted. The Date constructor accepts a day of zero or less and moves to the
  // previous month, so the first days of a month work too.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (isoWeekday(now) - 1));
  const s: Seeder = {
    ctx,
    db,
    now,
    monday,
    hashes,
    // The row id can arrive as a number or a bigint, so it is converted to a plain number before
    // it is used as a key.
    run(sql, ...params) {
      return Number(db.prepare(sql).run(...params).lastInsertRowid);
    },
  };
  // `transaction` returns a function, and the final `()` runs it. The callback has to be
  // synchronous, which is why the asynchronous hashing is finished before this point. An exception
  // in either school undoes the rows of both.
  db.transaction(() => {
    seedDemo(s);
    seedAtlas(s);
  })();
}

/** Hashes of every account that can sign in, each with its own salt, computed side by side. */
async function accountHashes(ctx: ServerContext): Promise<Map<string, string>> {
  // These two accounts are not part of a plan, so they are listed by hand. Their logins must be
  // written as seedDemo looks them up, the student's in lower case.
  const accounts: [string, string][] = [
    ['d130000001', 'eleve123'],
    ['chauffeur1', 'bus123'],
  ];
  // Teachers and parents come from the plans, so an account added there gets its hash without a
  // change here.
  for (const plan of [DEMO, ATLAS]) {
    for (const t of plan.teachers) accounts.push([t.login, t.password]);
    for (const f of plan.families) accounts.push([f.login, f.password === 'default' ? ctx.settings.defaultParentPassword : f.password]);
  }
  // The results keep the order of `accounts` whichever hash finishes first, and the index on the
  // next line relies on that to pair logins with hashes.
  const hashes = await Promise.all(accounts.map(([, password]) => hashPassword(password)));
  return new Map(accounts.map(([login], i) => [login, hashes[i]]));
}
