// The embedded database: one SQLite file (or memory) holding every school.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The open connection that the other modules receive as a parameter and run their SQL through. It
 * comes from `openDatabase`, which sets the connection up but creates no tables; `isSeeded` then
 * tells whether the schema is there, and `resetSchema` wipes the file and builds it. Calls on the
 * handle are synchronous, so a sequence of statements without an `await` between them is not
 * interleaved with other requests in the same process.
 */
export type Db = Database.Database;

/**
 * Plain CREATE statements without IF NOT EXISTS, so this text only runs on a database where none
 * of these names exist; `resetSchema` clears them first. Tables may refer to ones created further
 * down, as `students` does to `routes`, because SQLite looks up the target when rows change, not
 * at creation. Instants written with `toISOString` are TEXT and sort in time order, which the
 * session expiry and sign-in window comparisons rely on. Logins are unique per school and role, so
 * one login may belong to both a parent and a teacher of the same school.
 */
const SCHEMA = `
CREATE TABLE tenants (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  domain TEXT NOT NULL UNIQUE COLLATE NOCASE,
  primary_color TEXT NOT NULL,
  secondary_color TEXT NOT NULL,
  logo_relative INTEGER NOT NULL DEFAULT 0,
  -- reply shapes some school back-ends use: subjects and groups instead of teaching slots,
  -- "payments" instead of "transactions", older timetable field names
  legacy_shapes INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE files (
  id TEXT PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  role TEXT NOT NULL CHECK (role IN ('parent','student','teacher','driver')),
  login TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT,
  phone_2 TEXT,
  email TEXT,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  has_app INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, role, login)
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE login_failures (
  tenant_id INTEGER NOT NULL,
  login TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  at TEXT NOT NULL
);
CREATE INDEX login_failures_address ON login_failures(tenant_id, address, at);
CREATE TABLE client_requests (
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  request_id TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (tenant_id, user_id, request_id)
);
CREATE TABLE device_tokens (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fcm_token TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, fcm_token)
);
CREATE TABLE niveaux (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL
);
CREATE TABLE groupes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  niveau_id INTEGER NOT NULL REFERENCES niveaux(id),
  name TEXT NOT NULL
);
CREATE TABLE matieres (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  niveau_id INTEGER REFERENCES niveaux(id),
  name TEXT NOT NULL,
  coefficient REAL NOT NULL DEFAULT 1
);
CREATE TABLE teachings (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  matiere_id INTEGER NOT NULL REFERENCES matieres(id),
  groupe_id INTEGER NOT NULL REFERENCES groupes(id),
  common_group_ids TEXT,
  UNIQUE (teacher_id, matiere_id, groupe_id)
);
CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  user_id INTEGER REFERENCES users(id),
  full_name TEXT NOT NULL,
  code_massar TEXT NOT NULL,
  groupe_id INTEGER NOT NULL REFERENCES groupes(id),
  home_latitude REAL,
  home_longitude REAL,
  address TEXT,
  route_id INTEGER REFERENCES routes(id),
  pickup_order INTEGER,
  pickup_time TEXT,
  avatar TEXT
);
CREATE TABLE parent_children (
  parent_id INTEGER NOT NULL REFERENCES users(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  PRIMARY KEY (parent_id, student_id)
);
CREATE TABLE seances (
  id INTEGER PRIMARY KEY,
  teaching_id INTEGER NOT NULL REFERENCES teachings(id),
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  salle TEXT NOT NULL
);
CREATE TABLE attendance (
  id INTEGER PRIMARY KEY,
  seance_id INTEGER NOT NULL REFERENCES seances(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  date TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('present','absent','late')),
  notes TEXT,
  is_justified INTEGER NOT NULL DEFAULT 0,
  legacy_form INTEGER NOT NULL DEFAULT 0,
  justification_id INTEGER REFERENCES justifications(id),
  UNIQUE (seance_id, student_id, date)
);
CREATE TABLE roll_calls (
  seance_id INTEGER NOT NULL REFERENCES seances(id),
  date TEXT NOT NULL,
  teacher_id INTEGER NOT NULL,
  signature_file_id TEXT,
  recorded_at TEXT NOT NULL,
  PRIMARY KEY (seance_id, date)
);
CREATE TABLE justifications (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  parent_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  note TEXT NOT NULL,
  certificate_file_id TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE semesters (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL
);
CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  matiere_id INTEGER NOT NULL REFERENCES matieres(id),
  groupe_id INTEGER NOT NULL REFERENCES groupes(id),
  semester_id INTEGER REFERENCES semesters(id),
  exam_number INTEGER NOT NULL,
  type TEXT NOT NULL,
  title TEXT,
  date TEXT NOT NULL,
  attachment_file_id TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE marks (
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id),
  value REAL NOT NULL CHECK (value BETWEEN 0 AND 20),
  semester_id INTEGER REFERENCES semesters(id),
  as_text INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (exam_id, student_id)
);
CREATE TABLE homeworks (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  matiere_id INTEGER NOT NULL REFERENCES matieres(id),
  groupe_id INTEGER NOT NULL REFERENCES groupes(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  due_date TEXT NOT NULL,
  attachment_file_id TEXT,
  null_attachment_text INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE submissions (
  homework_id INTEGER NOT NULL REFERENCES homeworks(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id),
  status TEXT NOT NULL CHECK (status IN ('submitted','late','not_submitted')),
  description TEXT,
  submitted_at TEXT,
  PRIMARY KEY (homework_id, student_id)
);
CREATE TABLE submission_files (
  homework_id INTEGER NOT NULL,
  student_id INTEGER NOT NULL,
  file_id TEXT NOT NULL REFERENCES files(id),
  FOREIGN KEY (homework_id, student_id) REFERENCES submissions(homework_id, student_id) ON DELETE CASCADE
);
CREATE TABLE lesson_log (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  titre_lecon TEXT NOT NULL,
  contenu TEXT NOT NULL,
  devoir TEXT NOT NULL,
  date TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE remarks (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  matiere TEXT,
  date TEXT NOT NULL
);
CREATE TABLE fee_installments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  type_name TEXT NOT NULL,
  amount_due REAL NOT NULL,
  amount_paid REAL NOT NULL,
  due_date TEXT NOT NULL,
  status TEXT
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  receipt_number TEXT NOT NULL,
  rubrique TEXT NOT NULL,
  paid_at TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  amount REAL NOT NULL,
  receipt_file_id TEXT
);
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  groupe_id INTEGER REFERENCES groupes(id),
  published_at TEXT NOT NULL,
  attachment_file_id TEXT,
  attachment_name TEXT,
  null_attachment_text INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  student_id INTEGER,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  matricule TEXT NOT NULL,
  capacity INTEGER
);
CREATE TABLE routes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  vehicle_id INTEGER REFERENCES vehicles(id),
  driver_id INTEGER REFERENCES users(id)
);
CREATE TABLE bus_positions (
  route_id INTEGER PRIMARY KEY REFERENCES routes(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  speed REAL NOT NULL,
  heading REAL NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE tours (
  id INTEGER PRIMARY KEY,
  route_id INTEGER NOT NULL REFERENCES routes(id),
  driver_id INTEGER NOT NULL REFERENCES users(id),
  started_at TEXT NOT NULL,
  ended_at TEXT,
  total_students INTEGER NOT NULL DEFAULT 0,
  gps_pings_count INTEGER,
  statuses TEXT
);
CREATE TABLE checkins (
  student_id INTEGER NOT NULL REFERENCES students(id),
  date TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('waiting','boarded','absent')),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (student_id, date)
);
CREATE TABLE live_alerts (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES users(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  driver_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  acknowledged_at TEXT
);
CREATE INDEX notifications_user ON notifications(user_id, id);
CREATE INDEX attendance_student ON attendance(student_id, date);
CREATE INDEX live_alerts_parent ON live_alerts(parent_id, acknowledged_at);
`;

/**
 * Opens the file, creating it if needed, and applies the connection settings. A new file comes
 * back without tables, so queries on them fail until `resetSchema` has run.
 */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder, so `data/school.db` needs `data` made
  // first. With `recursive`, a folder that already exists is no error. The name `:memory:` stands
  // for a database without a file, so there is no folder to make.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers go on working while another connection writes. SQLite keeps
  // extra `-wal` and `-shm` files beside the database while it is in use, and recent commits may
  // still be only in the `-wal` file, so copying the main file alone can miss them. An in-memory
  // database ignores this mode.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is applied at each
  // opening. The REFERENCES checks and the ON DELETE CASCADE rules, such as sessions going away
  // with their user, work only while it is on.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Looks for the `tenants` table, not for rows in it: the answer is already true right after
 * `resetSchema`, before any school has been added.
 */
export function isSeeded(db: Db): boolean {
  // `sqlite_master` exists even in a brand-new file, so this gives no row where selecting from
  // `tenants` itself would throw. `get` returns undefined when nothing matches.
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'tenants'").get() !== undefined;
}

/** Drops every table and creates the empty schema. */
export function resetSchema(db: Db): void {
  // The names come from the file rather than from `SCHEMA`, so tables left by a different layout
  // are dropped too. Names starting with `sqlite_` are SQLite's own tables, which refuse to be
  // dropped. `all` finishes reading before the first drop.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  // With enforcement on, dropping a table first deletes its rows, and removing `tenants` while
  // `users` still points to it would fail. The switch has to come before the transaction, since
  // SQLite ignores it inside one.
  db.pragma('foreign_keys = OFF');
  // Drops and creates commit together; if one statement throws, the old tables and their rows are
  // restored. `transaction` only wraps the function, and the trailing `()` runs it.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is quoted, with inner quotes doubled: `a"b`
    // becomes `"a""b"`. A table's indexes go with it, which frees their names for the CREATE INDEX
    // lines.
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    // `exec` accepts many statements in one string, whereas `prepare` takes a single one.
    db.exec(SCHEMA);
  })();
  // Turned back on only after the commit, for the same reason. SQLite does not recheck existing
  // rows at this point, but the new tables are still empty.
  db.pragma('foreign_keys = ON');
}
