// A student's school file as the parent and student spaces read it: timetable, homework, marks,
// attendance, remarks, fees, bus and the overview built from them.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fileUrl, localDate, type ServerContext, type Tenant } from './context';

/**
 * A student row joined with the names of its group and level, in the form STUDENT_SELECT returns.
 * `groupe` and `niveau` come from the joins, so a plain SELECT on `students` would leave them
 * undefined although the type says string.
 */
export interface StudentRow {
  id: number;
  tenant_id: number;
  user_id: number | null;
  full_name: string;
  code_massar: string;
  groupe_id: number;
  groupe: string;
  niveau: string;
  home_latitude: number | null;
  home_longitude: number | null;
  address: string | null;
  /**
   * Null means no bus service; busOf and childCard test this before they look for the route.
   */
  route_id: number | null;
  pickup_order: number | null;
  pickup_time: string | null;
  avatar: string | null;
}

/**
 * The query stops after its joins, so a caller can append a WHERE that uses the aliases s, g and
 * n. The inner joins drop a student whose group or level row does not exist.
 */
export const STUDENT_SELECT = `SELECT s.*, g.name AS groupe, n.name AS niveau FROM students s
  JOIN groupes g ON g.id = s.groupe_id JOIN niveaux n ON n.id = g.niveau_id`;

/** How each school writes the day names of its timetable. */
const DAY_KEYS: Record<'mixed' | 'capitalised', string[]> = {
  mixed: ['lundi', 'Mardi', 'mercredi', 'JEUDI', 'vendredi', 'Samedi', 'dimanche'],
  capitalised: ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'],
};

/**
 * Groups the lessons of one class by day name; `legacy_shapes` picks both the spelling of the days
 * and the field names. Days are stored from 1 for Monday, so day 3 reads `keys[2]`, "mercredi" or
 * "Mercredi". Start times are sorted as text, which matches clock order as long as the hours are
 * zero-padded.
 */
export function timetableOf(db: Db, tenant: Tenant, groupeId: number): Record<string, Record<string, string>[]> {
  const rows = db
    .prepare(
      `SELECT se.day, se.start_time, se.end_time, se.salle, m.name AS matiere, u.name AS teacher FROM seances se
       JOIN teachings t ON t.id = se.teaching_id JOIN matieres m ON m.id = t.matiere_id JOIN users u ON u.id = t.teacher_id
       WHERE t.groupe_id = ? ORDER BY se.day, se.start_time`,
    )
    .all(groupeId) as { day: number; start_time: string; end_time: string; salle: string; matiere: string; teacher: string }[];
  const keys = DAY_KEYS[tenant.legacy_shapes ? 'capitalised' : 'mixed'];
  const out: Record<string, Record<string, string>[]> = {};
  // Monday to Saturday get an empty list first, so a day without lessons still appears and the
  // keys follow the week. Sunday has no list here; the `??=` below creates it if a lesson falls on
  // that day.
  for (let d = 1; d <= 6; d++) out[keys[d - 1]] = [];
  for (const r of rows) {
    const key = keys[r.day - 1];
    out[key] ??= [];
    out[key].push(
      tenant.legacy_shapes
        ? { heure_debut: r.start_time, heure_fin: r.end_time, matiere: r.matiere, professeur: r.teacher, salle: r.salle }
        : {
            start_time: r.start_time,
            end_time: r.end_time,
            matiere: r.matiere,
            professeur: r.teacher,
            teacher: r.teacher,
            salle: r.salle,
            classroom: r.salle,
          },
    );
  }
  return out;
}

const SUBMISSION_LABEL: Record<string, string> = { submitted: 'Remis', late: 'Remis en retard' };

export function homeworkOf(req: FastifyRequest, ctx: ServerContext, tenant: Tenant, student: StudentRow): Record<string, unknown>[] {
  // The student id belongs to the join condition: in the WHERE clause it would drop the homework
  // this student has no submission for. The submission's columns are renamed because `h.*` already
  // brings a `description`.
  const rows = ctx.db
    .prepare(
      `SELECT h.*, m.name AS matiere, u.name AS teacher, sb.status AS sub_status, sb.description AS sub_description, sb.submitted_at
       FROM homeworks h JOIN matieres m ON m.id = h.matiere_id JOIN users u ON u.id = h.teacher_id
       LEFT JOIN submissions sb ON sb.homework_id = h.id AND sb.student_id = ?
       WHERE h.groupe_id = ? ORDER BY h.due_date DESC, h.id DESC`,
    )
    .all(student.id, student.groupe_id) as {
    id: number;
    title: string;
    description: string;
    due_date: string;
    attachment_file_id: string | null;
    null_attachment_text: number;
    matiere: string;
    teacher: string;
    sub_status: string | null;
    sub_description: string | null;
    submitted_at: string | null;
  }[];
  // Due dates are compared with this as text, so both must keep the same sortable form. The test
  // is strict: homework due today is not overdue yet.
  const today = localDate(ctx.now());
  return rows.map((h) => {
    // A missing submission and a status such as 'not_submitted' both count as not handed in, which
    // gives a null `submission`. Work handed in late is not overdue. The flag also guarantees a
    // non-null status for the label lookup below.
    const handedIn = h.sub_status === 'submitted' || h.sub_status === 'late';
    return {
      id: h.id,
      matiere: h.matiere,
      title: h.title,
      description: h.description,
      teacher: h.teacher,
      due_date: h.due_date,
      date_limite: h.due_date,
      is_overdue: !handedIn && h.due_date < today,
      is_submitted: handedIn,
      submission: handedIn
        ? { status: SUBMISSION_LABEL[h.sub_status ?? 'submitted'], submitted_at: h.submitted_at ?? '', description: h.sub_description ?? '' }
        : null,
      attachment_url: h.null_attachment_text ? 'null' : fileUrl(ctx, req, tenant, h.attachment_file_id),
    };
  });
}

export interface MarkRow {
  exam_id: number;
  value: number;
  /**
   * When set, marksOf sends the value as text; the average still uses the number.
   */
  as_text: number;
  matiere: string;
  coefficient: number;
  semestre: string | null;
  type: string;
  title: string | null;
  exam_number: number;
  date: string;
}

/**
 * Reads marks with their exam, newest exam first. A semester set on the mark wins over the one on
 * the exam, and the LEFT JOIN keeps marks that have neither, with `semestre` null.
 */
function markRows(db: Db, studentId: number): MarkRow[] {
  return db
    .prepare(
      `SELECT mk.exam_id, mk.value, mk.as_text, m.name AS matiere, m.coefficient, se.name AS semestre,
              e.type, e.title, e.exam_number, e.date
       FROM marks mk JOIN exams e ON e.id = mk.exam_id JOIN matieres m ON m.id = e.matiere_id
       LEFT JOIN semesters se ON se.id = COALESCE(mk.semester_id, e.semester_id)
       WHERE mk.student_id = ? ORDER BY e.date DESC, e.id DESC`,
    )
    .all(studentId) as MarkRow[];
}

/**
 * Without a title of its own, an exam is named from its parts: type "Contrôle", number 2 and
 * subject "Mathématiques" give "Contrôle N°2 - Mathématiques".
 */
export function examTitle(e: { title: string | null; type: string; exam_number: number; matiere: string }): string {
  return e.title ?? `${e.type} N°${e.exam_number} - ${e.matiere}`;
}

export function marksOf(db: Db, studentId: number): Record<string, unknown>[] {
  // The `id` sent out is that of the exam, not of the mark. With `as_text` set, 13.5 leaves as the
  // string "13.50"; otherwise it stays a number.
  return markRows(db, studentId).map((m) => {
    const mark: Record<string, unknown> = {
      id: m.exam_id,
      note: m.as_text ? m.value.toFixed(2) : m.value,
      note_max: 20,
      total: 20,
      matiere: m.matiere,
      coefficient: m.coefficient,
      exam_type: m.type,
      exam_title: examTitle(m),
      date: m.date,
    };
    // The key is left out, rather than sent as null, when the mark belongs to no semester.
    if (m.semestre) mark.semestre = m.semestre;
    return mark;
  });
}

/** Coefficient-weighted mean of a student's marks, two decimals; none without marks. */
function weightedAverage(rows: MarkRow[]): number | null {
  let sum = 0;
  let weight = 0;
  // Marks of 15.5 with coefficient 7 and 14 with coefficient 4 give 164.5 / 11, rounded to 14.95.
  for (const r of rows) {
    sum += r.value * r.coefficient;
    weight += r.coefficient;
  }
  // The test also covers marks whose coefficients add up to zero, where the division would not
  // give a usable number.
  return weight > 0 ? Math.round((sum / weight) * 100) / 100 : null;
}

interface AttendanceRow {
  id: number;
  status: 'present' | 'absent' | 'late';
  is_justified: number;
  legacy_form: number;
  date: string;
  start_time: string;
  end_time: string;
  matiere: string;
}

function attendanceRows(db: Db, studentId: number): AttendanceRow[] {
  return db
    .prepare(
      `SELECT a.id, a.status, a.is_justified, a.legacy_form, a.date, se.start_time, se.end_time, m.name AS matiere
       FROM attendance a JOIN seances se ON se.id = a.seance_id JOIN teachings t ON t.id = se.teaching_id
       JOIN matieres m ON m.id = t.matiere_id WHERE a.student_id = ? ORDER BY a.date DESC, se.start_time DESC`,
    )
    .all(studentId) as AttendanceRow[];
}

/**
 * Returns the missed or late lessons as `records`, their counts as `stats`, and the unfiltered
 * `rows`. parentOverview needs those rows because its attendance rate divides by the number of
 * lessons, including the ones attended.
 */
export function attendanceOf(db: Db, studentId: number) {
  const rows = attendanceRows(db, studentId);
  const missed = rows.filter((r) => r.status !== 'present');
  const records = missed.map((r) => {
    const rec: Record<string, unknown> = {
      id: r.id,
      status: r.status,
      matiere: r.matiere,
      date: r.date,
      seance: `${r.start_time} - ${r.end_time}`,
    };
    // Records carried over from the previous school software only know the numeric flag.
    if (r.legacy_form) rec.justified = r.is_justified ? 1 : 0;
    else {
      // Here the flag goes out twice, as a boolean and as the stored number, while the older form
      // above has the numeric `justified` alone.
      rec.is_justified = r.is_justified === 1;
      rec.justified = r.is_justified;
    }
    return rec;
  });
  const stats = {
    total_absences: missed.filter((r) => r.status === 'absent').length,
    total_delays: missed.filter((r) => r.status === 'late').length,
  };
  return { records, stats, rows };
}

/**
 * Converts both times to minutes: "08:00" to "10:00" is 600 - 480 = 120 minutes, so 2 hours. An
 * end before the start gives 0 instead of a negative duration.
 */
const hoursBetween = (start: string, end: string) => {
  const [sh, sm] = start.split(':').map(Number);
  const [eh, em] = end.split(':').map(Number);
  return Math.max(0, eh * 60 + em - (sh * 60 + sm)) / 60;
};

export function remarksOf(db: Db, studentId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.type, r.content, r.matiere, r.date, u.name AS teacher FROM remarks r JOIN users u ON u.id = r.teacher_id
       WHERE r.student_id = ? ORDER BY r.date DESC, r.id DESC`,
    )
    .all(studentId) as { id: number; type: string; content: string; matiere: string | null; date: string; teacher: string }[];
  // The teacher's name is repeated under three keys, so a reader of one of them breaks if that key
  // is removed.
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    content: r.content,
    professeur_name: r.teacher,
    professeur: r.teacher,
    teacher: r.teacher,
    matiere: r.matiere,
    date: r.date,
  }));
}

export function feesOf(ctx: ServerContext, req: FastifyRequest, tenant: Tenant, studentId: number) {
  const db = ctx.db;
  const inst = db.prepare('SELECT * FROM fee_installments WHERE student_id = ? ORDER BY due_date, id').all(studentId) as {
    id: number;
    type_name: string;
    amount_due: number;
    amount_paid: number;
    due_date: string;
    status: string | null;
  }[];
  const pays = db.prepare('SELECT * FROM payments WHERE student_id = ? ORDER BY paid_at DESC, id DESC').all(studentId) as {
    id: number;
    receipt_number: string;
    rubrique: string;
    paid_at: string;
    payment_method: string;
    amount: number;
    receipt_file_id: string | null;
  }[];
  // Both totals come from the installments, not from the payment list, so a payment counts here
  // through `amount_paid`.
  const total = inst.reduce((s, i) => s + i.amount_due, 0);
  const paid = inst.reduce((s, i) => s + i.amount_paid, 0);
  const installments = inst.map((i) => {
    const item: Record<string, unknown> = {
      id: i.id,
      type_name: i.type_name,
      amount_due: i.amount_due,
      amount_paid: i.amount_paid,
      amount_remaining: Math.max(0, i.amount_due - i.amount_paid),
      due_date: i.due_date,
    };
    if (i.status) item.status = i.status;
    return item;
  });
  const payments = pays.map((p) => ({
    id: p.id,
    receipt_number: p.receipt_number,
    rubrique: p.rubrique,
    paid_at: p.paid_at,
    payment_method: p.payment_method,
    amount: p.amount,
    receipt_url: fileUrl(ctx, req, tenant, p.receipt_file_id),
  }));
  // Unlike `amount_remaining` above, this is not held at zero: an overpaid installment lowers the
  // total and can make it negative.
  const remaining = total - paid;
  // The two shapes differ in more than the total's name: the same payments are sent as `payments`
  // here and as `transactions` below. parentOverview reads the summary in either form.
  if (tenant.legacy_shapes) {
    return { success: true, summary: { total_due: total, total_paid: paid, balance: remaining }, installments, payments };
  }
  return { success: true, summary: { total_amount: total, total_paid: paid, total_remaining: remaining }, installments, transactions: payments };
}

/**
 * Gives null when the student has no route or the route row is gone. The LEFT JOINs keep a route
 * that lacks a vehicle, a driver or a position; `location` is then null for a missing position.
 * The bus is active while a tour of its route has no end time.
 */
export function busOf(db: Db, student: StudentRow): Record<string, unknown> | null {
  if (student.route_id === null) return null;
  const r = db
    .prepare(
      `SELECT r.id, r.name, v.matricule, u.name AS driver_name, u.phone AS driver_phone,
              p.latitude, p.longitude, p.speed, p.updated_at,
              EXISTS (SELECT 1 FROM tours t WHERE t.route_id = r.id AND t.ended_at IS NULL) AS active
       FROM routes r LEFT JOIN vehicles v ON v.id = r.vehicle_id LEFT JOIN users u ON u.id = r.driver_id
       LEFT JOIN bus_positions p ON p.route_id = r.id WHERE r.id = ?`,
    )
    .get(student.route_id) as
    | {
        name: string;
        matricule: string | null;
        driver_name: string | null;
        driver_phone: string | null;
        latitude: number | null;
        longitude: number | null;
        speed: number | null;
        updated_at: string | null;
        active: number;
      }
    | undefined;
  if (!r) return null;
  const bus: Record<string, unknown> = {
    is_active: r.active === 1,
    route_name: r.name,
    vehicle_matricule: r.matricule,
    driver_name: r.driver_name,
    driver_phone: r.driver_phone,
    student_pickup_order: student.pickup_order,
    location:
      r.latitude === null
        ? null
        : { latitude: r.latitude, longitude: r.longitude, speed: Math.round((r.speed ?? 0) * 10) / 10, last_updated: r.updated_at },
  };
  return bus;
}

/**
 * `has_transport` also checks that the route exists, so it agrees with busOf, which returns null
 * for an id without a row.
 */
export function childCard(db: Db, s: StudentRow) {
  return {
    id: s.id,
    full_name: s.full_name,
    classe: s.groupe,
    niveau: s.niveau,
    code_massar: s.code_massar,
    has_home_gps: s.home_latitude !== null && s.home_longitude !== null,
    home_latitude: s.home_latitude,
    home_longitude: s.home_longitude,
    has_transport: s.route_id !== null && db.prepare('SELECT 1 FROM routes WHERE id = ?').get(s.route_id) !== undefined,
  };
}

/**
 * Counts homework due today or later that the student has not handed in. Today is included, in
 * line with homeworkOf, where work due today is not overdue.
 */
function homeworkDueCount(ctx: ServerContext, student: StudentRow): number {
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM homeworks h LEFT JOIN submissions sb ON sb.homework_id = h.id AND sb.student_id = ?
       WHERE h.groupe_id = ? AND h.due_date >= ? AND (sb.status IS NULL OR sb.status = 'not_submitted')`,
    )
    .get(student.id, student.groupe_id, localDate(ctx.now())) as { n: number };
  return row.n;
}

/**
 * Builds one placeholder per type, so two types give `IN (?,?)`. The values must follow the order
 * user, student, types.
 */
function unreadOfTypes(db: Db, userId: number, studentId: number, types: string[]): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND student_id = ? AND read = 0
       AND type IN (${types.map(() => '?').join(',')})`,
    )
    .get(userId, studentId, ...types) as { n: number };
  return row.n;
}

export function parentOverview(req: FastifyRequest, ctx: ServerContext, tenant: Tenant, parentId: number, s: StudentRow) {
  const { rows, stats } = attendanceOf(ctx.db, s.id);
  const marks = markRows(ctx.db, s.id);
  const average = weightedAverage(marks);
  const absentRows = rows.filter((r) => r.status === 'absent');
  // Being late counts as attending. With 30 lessons and 2 absences, 1000 * 28 / 30 rounds to 933,
  // so the rate is 93.3. Without a roll call the rate is 100, which also avoids dividing by zero.
  const rate = rows.length === 0 ? 100 : Math.round((1000 * (rows.length - absentRows.length)) / rows.length) / 10;
  const fees = feesOf(ctx, req, tenant, s.id);
  // The wider type lets the next line read both summary shapes: `total_remaining` or, for legacy
  // schools, `balance`. `??` keeps a remaining amount of 0, and a student without installments
  // counts as settled.
  const summary: Record<string, number | undefined> = fees.summary;
  const remaining = summary.total_remaining ?? summary.balance ?? 0;
  // `absences_count` is in hours here, so three missed two-hour lessons give 6, while
  // `stats.total_absences` gives 3. The remarks arrive newest first, so the slice keeps the latest
  // five.
  return {
    full_name: s.full_name,
    classe: s.groupe,
    niveau: s.niveau,
    stats: { attendance_rate: rate, estimated_average: average, total_absences: stats.total_absences, total_delays: stats.total_delays },
    average_mark: average,
    absences_count: Math.round(absentRows.reduce((h, r) => h + hoursBetween(r.start_time, r.end_time), 0) * 10) / 10,
    retards_count: stats.total_delays,
    recent_remarks: remarksOf(ctx.db, s.id).slice(0, 5),
    fees_summary: { is_settled: remaining <= 0, paid: summary.total_paid ?? 0, remaining },
    unread_homeworks: unreadOfTypes(ctx.db, parentId, s.id, ['homework']),
    unread_exams: unreadOfTypes(ctx.db, parentId, s.id, ['exam']),
    homework_due_count: homeworkDueCount(ctx, s),
  };
}

/**
 * Uses the same average and homework count as parentOverview, but `absences_count` is a number of
 * lessons here, not of hours.
 */
export function studentOverview(ctx: ServerContext, s: StudentRow) {
  const { stats } = attendanceOf(ctx.db, s.id);
  return {
    id: s.id,
    full_name: s.full_name,
    groupe: s.groupe,
    niveau: s.niveau,
    code_massar: s.code_massar,
    absences_count: stats.total_absences,
    retards_count: stats.total_delays,
    estimated_average: weightedAverage(markRows(ctx.db, s.id)),
    homework_due_count: homeworkDueCount(ctx, s),
  };
}

/** Today's check-in status of each passenger, "waiting" when none was recorded. */
export function todaysBoarding(db: Db, studentId: number, now: Date): string {
  // The lookup uses the local date of `now`, so yesterday's check-in does not carry over to a new
  // day.
  const row = db.prepare('SELECT status FROM checkins WHERE student_id = ? AND date = ?').get(studentId, localDate(now)) as
    | { status: string }
    | undefined;
  return row?.status ?? 'waiting';
}
