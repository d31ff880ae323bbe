// The teacher space: lessons and roll calls, homework and its report, the lesson log, remarks,
// exams and marks. A teacher reaches only the classes and subjects they teach.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  DAY_NAMES,
  deleteFile,
  fileName,
  fileUrl,
  isoWeekday,
  localDate,
  localTime,
  notifyFollowers,
  storeFile,
  type ServerContext,
} from '../context';
import { ANY_DOCUMENT, IMAGE_OR_PDF, checkUpload } from '../documents';
import {
  HttpError,
  bodyObject,
  invalid,
  isoDate,
  notFound,
  numberIn,
  oneOf,
  parseId,
  pathId,
  requireId,
  text,
  type Json,
} from '../http';
import { examTitle } from '../school_records';
import { readForm, requireFileField, type UploadedFile } from '../tenant_scope';

const ATTENDANCE = ['present', 'absent', 'late'] as const;
/**
 * `not_submitted` can be stored by the teacher, and it is also what the report shows for a student
 * without any row.
 */
const HANDIN = ['submitted', 'late', 'not_submitted'] as const;
const SENTIMENTS = ['positive', 'negative', 'neutral'] as const;
const EXAM_TYPES = ['Contrôle', 'Synthèse', 'Oral', 'TP'] as const;
/**
 * 2 MiB, or 2,097,152 bytes, measured on the decoded image. The base64 text that carries it is
 * about a third longer.
 */
const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024;

/**
 * One teaching of a teacher: a subject given to a class group, with the names and the level joined
 * in by `slotsOf`. The level comes from the group; the subject has its own level, which may be
 * null.
 */
interface SlotRow {
  teaching_id: number;
  matiere_id: number;
  matiere_name: string;
  matiere_niveau_id: number | null;
  groupe_id: number;
  groupe_name: string;
  niveau_id: number;
  niveau_name: string;
  /**
   * A JSON array of group ids kept as text, or null. Read it through `commonGroups`, which handles
   * both.
   */
  common_group_ids: string | null;
}

interface ExamRow {
  id: number;
  teacher_id: number;
  matiere_id: number;
  groupe_id: number;
  semester_id: number | null;
  exam_number: number;
  type: string;
  /**
   * When this is null, `examJson` builds the label from type and number, such as "Contrôle N°2".
   * An edit sets it to null so that the label follows the new values.
   */
  title: string | null;
  date: string;
  attachment_file_id: string | null;
  /**
   * Not a column of `exams`: `ownExam` joins it in. Rows read with a plain `SELECT *` lack it,
   * which is why `examJson` takes it as optional.
   */
  matiere: string;
}

interface HomeworkRow {
  id: number;
  teacher_id: number;
  matiere_id: number;
  groupe_id: number;
  title: string;
  description: string;
  due_date: string;
  attachment_file_id: string | null;
  /**
   * When this is not 0, `homeworkJson` sends the text "null" as the attachment address in place of
   * a real one. Uploading a new attachment sets it back to 0.
   */
  null_attachment_text: number;
}

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Registers the teacher routes on `api`. The helpers come first and hold the access rules:
 * `ownHomework`, `ownExam` and `ownSeance` load a row only if it is the teacher's, while
 * `requireSlot` and `examGroups` decide which subject and class may be used. Handlers call them
 * before they write.
 */
export function teacherRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const opts = { config: { role: 'teacher' as const } };
  const uploads = { config: { role: 'teacher' as const, multipart: true } };

  // The order matters beyond display: the remarks route takes the first slot that fits, and the
  // legacy lists of subjects and groups keep the order of these rows.
  const slotsOf = (teacherId: number): SlotRow[] =>
    db
      .prepare(
        `SELECT t.id AS teaching_id, m.id AS matiere_id, m.name AS matiere_name, m.niveau_id AS matiere_niveau_id,
                g.id AS groupe_id, g.name AS groupe_name, n.id AS niveau_id, n.name AS niveau_name, t.common_group_ids
         FROM teachings t JOIN matieres m ON m.id = t.matiere_id JOIN groupes g ON g.id = t.groupe_id
         JOIN niveaux n ON n.id = g.niveau_id WHERE t.teacher_id = ? ORDER BY n.id, m.name, g.name`,
      )
      .all(teacherId) as SlotRow[];

  // Without a stored list the slot stands for its own group alone. With a list only the numbers in
  // it are kept: "[4,7]" gives 4 and 7, and a slot of group 4 with null gives just 4. The slot's
  // own group is not added to a stored list, so `examGroups` adds it itself.
  const commonGroups = (slot: SlotRow): number[] => {
    const parsed: unknown = slot.common_group_ids ? JSON.parse(slot.common_group_ids) : null;
    return Array.isArray(parsed) ? parsed.filter((g): g is number => typeof g === 'number') : [slot.groupe_id];
  };

  /** The class groups whose students sit an exam of this subject and group, for this teacher. */
  const examGroups = (teacherId: number, matiereId: number, groupeId: number): Set<number> => {
    const groups = new Set<number>();
    for (const slot of slotsOf(teacherId)) {
      if (slot.matiere_id !== matiereId) continue;
      const common = commonGroups(slot);
      // A slot fits if the group is its own or one of its common groups. For a slot of group 4
      // with common groups 4 and 7, asking for group 7 gives both 4 and 7. If no slot fits, the
      // set stays empty, and callers read that as "does not teach this".
      if (slot.groupe_id === groupeId || common.includes(groupeId)) {
        groups.add(slot.groupe_id);
        for (const g of common) groups.add(g);
      }
    }
    return groups;
  };

  // Uses each slot's own group only; common groups count for exams, not here. The set keeps a
  // class taught in two subjects from being counted twice.
  const taughtGroups = (teacherId: number) => new Set(slotsOf(teacherId).map((s) => s.groupe_id));

  const studentsOfGroups = (groups: Iterable<number>) => {
    const ids = [...groups];
    // With no group there is nobody to look up, so the query is skipped.
    if (ids.length === 0) return [];
    // One question mark is written per group, for instance "?,?,?" for three, and the ids are
    // bound by `all`. No value is put into the SQL text itself.
    return db
      .prepare(
        `SELECT s.id, s.full_name, s.code_massar, s.groupe_id, g.name AS groupe FROM students s JOIN groupes g ON g.id = s.groupe_id
         WHERE s.groupe_id IN (${ids.map(() => '?').join(',')}) ORDER BY g.name, s.full_name`,
      )
      .all(...ids) as { id: number; full_name: string; code_massar: string; groupe_id: number; groupe: string }[];
  };

  const ownHomework = (req: FastifyRequest): HomeworkRow => {
    const id = pathId((req.params as { id: string }).id, 'Devoir');
    // The teacher is part of the condition, so a colleague's homework is reported as not found.
    const hw = db.prepare('SELECT * FROM homeworks WHERE id = ? AND teacher_id = ?').get(id, req.user.id) as HomeworkRow | undefined;
    if (!hw) throw notFound('Devoir introuvable.');
    return hw;
  };

  // Takes the id as a number because it comes from the path, the query or the body depending on
  // the route. It also serves to read an exam back after a write, with the subject name included.
  const ownExam = (id: number, teacherId: number): ExamRow => {
    const exam = db
      .prepare('SELECT e.*, m.name AS matiere FROM exams e JOIN matieres m ON m.id = e.matiere_id WHERE e.id = ? AND e.teacher_id = ?')
      .get(id, teacherId) as ExamRow | undefined;
    if (!exam) throw notFound('Examen introuvable.');
    return exam;
  };

  // Asks for a teaching of exactly this subject and group. It is stricter than `examGroups`, which
  // also accepts groups that are only in a slot's common list.
  const requireSlot = (teacherId: number, matiereId: number, groupeId: number) => {
    const ok = db.prepare('SELECT 1 FROM teachings WHERE teacher_id = ? AND matiere_id = ? AND groupe_id = ?').get(teacherId, matiereId, groupeId);
    if (!ok) throw new HttpError(403, "Vous n'enseignez pas cette matière dans cette classe.");
  };

  // Returns the id of the stored file, or null when none was sent; the edit routes take null as
  // "keep the present attachment". The file is stored only after `checkUpload` has accepted it, a
  // string being its refusal message.
  const checkedAttachment = (file: UploadedFile | null, kinds: typeof ANY_DOCUMENT | typeof IMAGE_OR_PDF, tenantId: number): string | null => {
    if (!file) return null;
    const checked = checkUpload(file.name, file.data, kinds);
    if (typeof checked === 'string') throw invalid(checked);
    return storeFile(db, tenantId, checked.name, checked.mime, file.data, ctx.now());
  };

  // ---- lessons and roll call ----

  api.get('/teacher/schedule', opts, async (req) => {
    // The clock is read once, so the weekday and the time belong to the same moment even around
    // midnight.
    const now = ctx.now();
    const today = isoWeekday(now);
    const time = localTime(now);
    const rows = db
      .prepare(
        `SELECT se.id, se.day, se.start_time, se.end_time, se.salle, m.name AS matiere, g.name AS groupe, n.name AS niveau
         FROM seances se JOIN teachings t ON t.id = se.teaching_id JOIN matieres m ON m.id = t.matiere_id
         JOIN groupes g ON g.id = t.groupe_id JOIN niveaux n ON n.id = g.niveau_id
         WHERE t.teacher_id = ? ORDER BY se.day, se.start_time`,
      )
      .all(req.user.id) as { id: number; day: number; start_time: string; end_time: string; salle: string; matiere: string; groupe: string; niveau: string }[];
    // Some tenants expect other field names for the current lesson: `heure_debut`, `heure_fin` and
    // `classe`. Only `seances` changes shape; `next_seance` is the same for both.
    const legacy = req.tenant.legacy_shapes === 1;
    // The start is included and the end is not, so of two lessons meeting at 10:00 only the second
    // is current at 10:00. Times are compared as text, which follows the clock as long as hours
    // have two digits.
    const current = rows
      .filter((r) => r.day === today && r.start_time <= time && time < r.end_time)
      .map((r) =>
        legacy
          ? { id: r.id, matiere: r.matiere, heure_debut: r.start_time, heure_fin: r.end_time, classe: r.groupe, niveau: r.niveau, salle: r.salle }
          : {
              id: r.id,
              matiere: r.matiere,
              start_time: r.start_time,
              end_time: r.end_time,
              groupe: r.groupe,
              niveau: r.niveau,
              classroom: r.salle,
              salle: r.salle,
            },
      );
    // The next lesson: later today, else the first one of the following days.
    let next: (typeof rows)[number] | undefined = rows.find((r) => r.day === today && r.start_time > time);
    // Looks at the following days in turn. Step 7 comes back to today's weekday, so a teacher
    // whose only lesson was this morning gets that same lesson, a week ahead. With no lessons at
    // all `next` stays undefined and is sent as null.
    for (let step = 1; !next && step <= 7; step++) {
      // Weekdays run from 1 to 7, so the sum is shifted to start at 0 for the remainder and then
      // shifted back. From day 6, step 2 gives (5 + 2) % 7 + 1 = 1.
      const day = ((today - 1 + step) % 7) + 1;
      // Rows are sorted by start time within a day, so the first match is the earliest lesson.
      next = rows.find((r) => r.day === day);
    }
    // Weekdays start at 1 but `DAY_NAMES` is indexed from 0, hence the minus one here and for the
    // next lesson.
    return {
      success: true,
      day: capitalise(DAY_NAMES[today - 1]),
      seances: current,
      next_seance: next
        ? {
            id: next.id,
            matiere: next.matiere,
            start_time: next.start_time,
            end_time: next.end_time,
            groupe: next.groupe,
            salle: next.salle,
            day: capitalise(DAY_NAMES[next.day - 1]),
          }
        : null,
    };
  });

  const ownSeance = (teacherId: number, seanceId: number) => {
    // A lesson row names no teacher; ownership is checked through its teaching, which also
    // supplies the class group for the roll call.
    const s = db
      .prepare(
        `SELECT se.id, se.day, se.start_time, se.end_time, t.groupe_id, m.name AS matiere FROM seances se JOIN teachings t ON t.id = se.teaching_id
         JOIN matieres m ON m.id = t.matiere_id WHERE se.id = ? AND t.teacher_id = ?`,
      )
      .get(seanceId, teacherId) as { id: number; day: number; start_time: string; end_time: string; groupe_id: number; matiere: string } | undefined;
    if (!s) throw notFound('Séance introuvable.');
    return s;
  };

  /**
   * The day a roll call is for: the lesson date it names (a roll call kept
   * offline arrives later), else today. Never a day to come, and only a day
   * on which the lesson is held.
   */
  const rollCallDay = (body: Json, lessonWeekday: number, today: string): string => {
    // A missing, null or empty date means today; the checks below concern a date that was named.
    if (body.date === undefined || body.date === null || body.date === '') return today;
    const date = isoDate(body, 'date', 'La date de la séance');
    if (date > today) throw invalid('La date de la séance est à venir.');
    // The date is built from its parts to get local midnight, and months count from 0 in `Date`.
    // Passing the text itself to `Date` would mean midnight UTC, which is still the previous day
    // in time zones behind UTC and would give the wrong weekday.
    const [y, m, d] = date.split('-').map(Number);
    if (isoWeekday(new Date(y, m - 1, d)) !== lessonWeekday) throw invalid("Cette séance n'a pas lieu à cette date.");
    return date;
  };

  api.get('/teacher/seance/:id/students', opts, async (req) => {
    const seance = ownSeance(req.user.id, pathId((req.params as { id: string }).id, 'Séance'));
    const today = localDate(ctx.now());
    // Keyed by student, so that the class list can be matched with what was already recorded today
    // for this lesson.
    const recorded = new Map(
      (db.prepare('SELECT student_id, status, notes FROM attendance WHERE seance_id = ? AND date = ?').all(seance.id, today) as {
        student_id: number;
        status: string;
        notes: string | null;
      }[]).map((r) => [r.student_id, r]),
    );
    return {
      success: true,
      students: studentsOfGroups([seance.groupe_id]).map((s) => {
        const rec = recorded.get(s.id);
        const out: Record<string, unknown> = { id: s.id, full_name: s.full_name, groupe: s.groupe, code_massar: s.code_massar, notes: rec?.notes ?? '' };
        // `current_status` is left out altogether for a student not yet called, so its absence
        // tells "no record" apart from any recorded status.
        if (rec) out.current_status = rec.status;
        return out;
      }),
    };
  });

  api.post('/teacher/attendance', opts, async (req) => {
    const body = bodyObject(req.body);
    const seance = ownSeance(req.user.id, requireId(body, 'seance_id', 'La séance'));
    // An empty list passes: the roll call itself is still recorded, with a count of 0.
    if (!Array.isArray(body.records) || body.records.length > 300) throw invalid('La liste des élèves est invalide.');
    const members = new Set(studentsOfGroups([seance.groupe_id]).map((s) => s.id));
    // All records are checked before anything is written, so one student from another class, or
    // one bad status, refuses the whole roll call.
    const records = body.records.map((raw: unknown) => {
      const r = bodyObject(raw);
      const studentId = requireId(r, 'student_id', "L'élève");
      if (!members.has(studentId)) throw invalid("Un élève de la liste n'appartient pas à cette classe.");
      const status = oneOf(r, 'status', ATTENDANCE, 'Le statut');
      const notes = text(r, 'notes', { max: 500, label: 'La remarque' });
      // An empty note is stored as null; the student list turns null back into an empty string.
      return { studentId, status, notes: notes === '' ? null : notes };
    });
    let signature: Buffer | null = null;
    // The signature is optional. Once something is sent, however, it has to be a valid PNG, or the
    // whole roll call is refused.
    if (body.signature !== null && body.signature !== undefined && body.signature !== '') {
      // Expects a PNG data URL and captures its base64 part, in which white space is tolerated.
      // Any other text or type gives null and ends in the error below.
      const m = typeof body.signature === 'string' ? /^data:image\/png;base64,([A-Za-z0-9+/=\s]+)$/.exec(body.signature) : null;
      signature = m ? Buffer.from(m[1], 'base64') : null;
      // The size limit and the content check apply to the decoded bytes, because the prefix only
      // says that the data is a PNG.
      if (!signature || signature.length > MAX_SIGNATURE_BYTES || typeof checkUpload('signature.png', signature, ['png']) === 'string') {
        throw invalid('La signature doit être une image PNG.');
      }
    }
    const now = ctx.now();
    const day = rollCallDay(body, seance.day, localDate(now));
    const changed: { studentId: number; status: string }[] = [];
    // The roll call, its signature file and the attendance rows are saved as one unit; an error in
    // any of them undoes the rest.
    db.transaction(() => {
      // Read before the upsert, which overwrites `signature_file_id`; afterwards the old file
      // could no longer be found to delete it. A repeated roll call without a signature therefore
      // ends with none.
      const previous = db.prepare('SELECT signature_file_id FROM roll_calls WHERE seance_id = ? AND date = ?').get(seance.id, day) as
        | { signature_file_id: string | null }
        | undefined;
      const signatureId = signature ? storeFile(db, req.tenant.id, `appel_${seance.id}_${day}.png`, 'image/png', signature, now) : null;
      if (previous) deleteFile(db, previous.signature_file_id);
      // A lesson has one roll call per day. A repeat replaces the signature and the time but
      // leaves the stored `teacher_id` as it was.
      db.prepare(
        `INSERT INTO roll_calls (seance_id, date, teacher_id, signature_file_id, recorded_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (seance_id, date) DO UPDATE SET signature_file_id = excluded.signature_file_id, recorded_at = excluded.recorded_at`,
      ).run(seance.id, day, req.user.id, signatureId, now.toISOString());
      for (const r of records) {
        // The former status has to be read before the upsert below replaces it, as it decides
        // whether anyone is notified.
        const before = db.prepare('SELECT status FROM attendance WHERE seance_id = ? AND student_id = ? AND date = ?').get(seance.id, r.studentId, day) as
          | { status: string }
          | undefined;
        // A justification holds only for the status it was given for. Sending a justified absence
        // again as `absent` keeps `is_justified`, while changing it to `late` sets it to 0. The
        // comparison uses the old status although `status` is assigned in the same statement,
        // since SQL computes all new values from the old row.
        db.prepare(
          `INSERT INTO attendance (seance_id, student_id, date, status, notes) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (seance_id, student_id, date) DO UPDATE SET notes = excluded.notes,
             is_justified = CASE WHEN attendance.status = excluded.status THEN attendance.is_justified ELSE 0 END,
             status = excluded.status`,
        ).run(seance.id, r.studentId, day, r.status, r.notes);
        // Only a new absence or late arrival is announced. Going from nothing or `present` to
        // `absent`, or from `absent` to `late`, is collected; `absent` sent twice is not, nor is a
        // change back to `present`.
        if (r.status !== 'present' && before?.status !== r.status) changed.push(r);
      }
    })();
    // Runs after the transaction has ended, so nobody is told of a roll call that was rolled back.
    for (const c of changed) {
      const name = (db.prepare('SELECT full_name FROM students WHERE id = ?').get(c.studentId) as { full_name: string }).full_name;
      const slot = `${seance.matiere}, ${day} (${seance.start_time} - ${seance.end_time})`;
      notifyFollowers(ctx, [c.studentId], {
        type: c.status === 'absent' ? 'absence' : 'attendance',
        title: c.status === 'absent' ? 'Absence signalée' : 'Retard signalé',
        message: c.status === 'absent' ? `${name} a été noté(e) absent(e) : ${slot}.` : `${name} est arrivé(e) en retard : ${slot}.`,
      });
    }
    return { success: true, message: 'Appel enregistré.', records_count: records.length };
  });

  // ---- homework ----

  const homeworkJson = (req: FastifyRequest, hw: HomeworkRow) => {
    // The subject and the group are each picked by id, so this pairing gives at most one row and
    // needs no join condition. The count leaves out rows marked `not_submitted`, so it goes down
    // when a teacher resets a student.
    const info = db
      .prepare(
        `SELECT m.name AS matiere, g.name AS groupe,
                (SELECT COUNT(*) FROM submissions sb WHERE sb.homework_id = ? AND sb.status IN ('submitted','late')) AS submissions_count
         FROM matieres m, groupes g WHERE m.id = ? AND g.id = ?`,
      )
      .get(hw.id, hw.matiere_id, hw.groupe_id) as { matiere: string; groupe: string; submissions_count: number };
    // `has_attachment` depends on the file id alone, while `attachment_url` looks at
    // `null_attachment_text` first.
    return {
      id: hw.id,
      title: hw.title,
      description: hw.description,
      matiere: info.matiere,
      matiere_id: hw.matiere_id,
      groupe: info.groupe,
      groupe_id: hw.groupe_id,
      due_date: hw.due_date,
      has_attachment: hw.attachment_file_id !== null,
      attachment_url: hw.null_attachment_text ? 'null' : fileUrl(ctx, req, req.tenant, hw.attachment_file_id),
      submissions_count: info.submissions_count,
    };
  };

  api.get('/teacher/homeworks', opts, async (req) => {
    const rows = db.prepare('SELECT * FROM homeworks WHERE teacher_id = ? ORDER BY due_date DESC, id DESC').all(req.user.id) as HomeworkRow[];
    return { success: true, homeworks: rows.map((hw) => homeworkJson(req, hw)) };
  });

  // Shared by creation and editing. The form uses its own names: `name` is the title and
  // `submissiondate` is the due date.
  const readHomeworkForm = async (req: FastifyRequest) => {
    const { fields, file } = await readForm(req);
    const values = {
      title: text(fields, 'name', { max: 200, required: true, label: 'Le titre' }),
      description: text(fields, 'description', { max: 5000, label: 'La consigne' }),
      due: isoDate(fields, 'submissiondate', "La date d'échéance"),
      matiereId: requireId(fields, 'matiere_id', 'La matière'),
      groupeId: requireId(fields, 'groupe_id', 'La classe'),
    };
    // Checked here, so both routes refuse a subject and class the teacher does not have before any
    // attachment is stored. An edit thus cannot move homework to a class outside their teachings.
    requireSlot(req.user.id, values.matiereId, values.groupeId);
    return { values, file: requireFileField(file, ['attachment']) };
  };

  api.post('/teacher/homeworks', uploads, async (req) => {
    const { values: v, file } = await readHomeworkForm(req);
    const attachmentId = checkedAttachment(file, ANY_DOCUMENT, req.tenant.id);
    const res = db
      .prepare(
        'INSERT INTO homeworks (teacher_id, matiere_id, groupe_id, title, description, due_date, attachment_file_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(req.user.id, v.matiereId, v.groupeId, v.title, v.description, v.due, attachmentId, ctx.now().toISOString());
    // Read back because `homeworkJson` needs the full row, including `null_attachment_text`, which
    // the insert leaves to the database.
    const hw = db.prepare('SELECT * FROM homeworks WHERE id = ?').get(res.lastInsertRowid) as HomeworkRow;
    const json = homeworkJson(req, hw);
    notifyFollowers(
      ctx,
      studentsOfGroups([v.groupeId]).map((s) => s.id),
      { type: 'homework', title: `Nouveau devoir : ${json.matiere}`, message: `${v.title} — à rendre le ${v.due}.` },
    );
    return { success: true, message: 'Devoir publié.', homework: json };
  });

  api.post('/teacher/homeworks/:id', uploads, async (req) => {
    // Ownership is checked before the form is even read. `hw` keeps the values from before the
    // update, which the file clean-up below relies on.
    const hw = ownHomework(req);
    const { values: v, file } = await readHomeworkForm(req);
    const attachmentId = checkedAttachment(file, ANY_DOCUMENT, req.tenant.id);
    db.transaction(() => {
      db.prepare('UPDATE homeworks SET matiere_id = ?, groupe_id = ?, title = ?, description = ?, due_date = ? WHERE id = ?').run(
        v.matiereId,
        v.groupeId,
        v.title,
        v.description,
        v.due,
        hw.id,
      );
      // Without a new file the present attachment stays. With one, the row is pointed to the new
      // file first, and then the old file is deleted through the id still held in `hw`.
      if (attachmentId) {
        db.prepare('UPDATE homeworks SET attachment_file_id = ?, null_attachment_text = 0 WHERE id = ?').run(attachmentId, hw.id);
        deleteFile(db, hw.attachment_file_id);
      }
    })();
    // `hw` is out of date by now, so the row is read again for the answer.
    const updated = db.prepare('SELECT * FROM homeworks WHERE id = ?').get(hw.id) as HomeworkRow;
    return { success: true, message: 'Devoir mis à jour.', homework: homeworkJson(req, updated) };
  });

  api.delete('/teacher/homeworks/:id', opts, async (req) => {
    const hw = ownHomework(req);
    db.transaction(() => {
      // The ids of the handed-in files are collected before the homework is deleted, so that they
      // are still known even if the rows linking them go with it. The files are then removed in
      // the same transaction.
      const files = db.prepare('SELECT file_id FROM submission_files WHERE homework_id = ?').all(hw.id) as { file_id: string }[];
      db.prepare('DELETE FROM homeworks WHERE id = ?').run(hw.id);
      for (const f of files) deleteFile(db, f.file_id);
      deleteFile(db, hw.attachment_file_id);
    })();
    return { success: true, message: 'Devoir supprimé.' };
  });

  // Starts from the class list and not from the submissions, so students who handed in nothing
  // appear too. A submission by a student who is no longer in the group is not listed.
  const reportStudents = (req: FastifyRequest, hw: HomeworkRow) => {
    const subs = new Map(
      (db.prepare('SELECT * FROM submissions WHERE homework_id = ?').all(hw.id) as {
        student_id: number;
        status: string;
        description: string | null;
        submitted_at: string | null;
      }[]).map((s) => [s.student_id, s]),
    );
    // All files of the homework are fetched once and sorted out per student in memory, instead of
    // one query per student.
    const files = db.prepare('SELECT student_id, file_id FROM submission_files WHERE homework_id = ?').all(hw.id) as {
      student_id: number;
      file_id: string;
    }[];
    return studentsOfGroups([hw.groupe_id]).map((s) => {
      const sub = subs.get(s.id);
      // A student without a row counts as `not_submitted`. `submitted` is true for late work as
      // well, since it only means that something was handed in.
      const status = sub?.status ?? 'not_submitted';
      return {
        student_id: s.id,
        full_name: s.full_name,
        code_massar: s.code_massar,
        status,
        submitted: status !== 'not_submitted',
        submitted_at: sub?.submitted_at ?? null,
        comment: sub?.description ?? '',
        files: files
          .filter((f) => f.student_id === s.id)
          .map((f) => ({ name: fileName(db, f.file_id) ?? 'rendu', url: fileUrl(ctx, req, req.tenant, f.file_id) ?? '' })),
      };
    });
  };

  api.get('/teacher/homeworks/:id/report', opts, async (req) => {
    const hw = ownHomework(req);
    const json = homeworkJson(req, hw);
    const students = reportStudents(req, hw);
    // Late work is counted apart from `submitted`. In a class of 30 with 20 on time and 4 late,
    // the figures are 20, 4 and 6 pending, whereas `submissions_count` in the homework list would
    // be 24.
    const count = (st: string) => students.filter((s) => s.status === st).length;
    return {
      success: true,
      homework: {
        id: hw.id,
        title: hw.title,
        matiere: json.matiere,
        groupe: json.groupe,
        due_date: hw.due_date,
        description: hw.description,
        attachments: hw.attachment_file_id ? [{ name: fileName(db, hw.attachment_file_id) ?? 'Fichier', url: json.attachment_url }] : [],
      },
      stats: { total: students.length, submitted: count('submitted'), late: count('late'), pending: count('not_submitted') },
      students,
    };
  });

  // Used for one student and for many. Membership of the whole list is checked before the first
  // write, so a single outsider leaves all rows untouched.
  const setHandIn = (hw: HomeworkRow, studentIds: number[], status: string) => {
    const members = new Set(studentsOfGroups([hw.groupe_id]).map((s) => s.id));
    for (const id of studentIds) if (!members.has(id)) throw invalid("Un élève de la liste n'appartient pas à cette classe.");
    db.transaction(() => {
      // On an existing row only the status changes, so the student's text and hand-in time are
      // kept. A new row is created without either, and the report then shows no time and an empty
      // comment.
      const stmt = db.prepare(
        `INSERT INTO submissions (homework_id, student_id, status) VALUES (?, ?, ?)
         ON CONFLICT (homework_id, student_id) DO UPDATE SET status = excluded.status`,
      );
      for (const id of studentIds) stmt.run(hw.id, id, status);
    })();
  };

  api.post('/teacher/homeworks/:id/status', opts, async (req) => {
    const hw = ownHomework(req);
    const body = bodyObject(req.body);
    const studentId = requireId(body, 'student_id', "L'élève");
    const status = oneOf(body, 'status', HANDIN, 'Le statut');
    setHandIn(hw, [studentId], status);
    return { success: true, message: 'Statut mis à jour.' };
  });

  api.post('/teacher/homeworks/:id/status/bulk', opts, async (req) => {
    const hw = ownHomework(req);
    const body = bodyObject(req.body);
    const status = oneOf(body, 'status', HANDIN, 'Le statut');
    // An empty list is accepted and gives `updated` 0. That figure is the length of the list sent,
    // so an id given twice counts twice.
    if (!Array.isArray(body.student_ids) || body.student_ids.length > 500) throw invalid('La liste des élèves est invalide.');
    const ids = body.student_ids.map((v: unknown) => {
      // `parseId` gives null for a value it cannot use; one such value refuses the whole list.
      const id = parseId(v);
      if (id === null) throw invalid('La liste des élèves est invalide.');
      return id;
    });
    setHandIn(hw, ids, status);
    return { success: true, message: 'Statut appliqué à tous les élèves.', updated: ids.length };
  });

  // ---- lesson log, students, remarks ----

  api.get('/teacher/cahier-textes', opts, async (req) => ({
    success: true,
    cahiers: db
      .prepare('SELECT id, titre_lecon, date, contenu, devoir FROM lesson_log WHERE teacher_id = ? ORDER BY date DESC, id DESC')
      .all(req.user.id),
  }));

  api.post('/teacher/cahier-textes', opts, async (req) => {
    const body = bodyObject(req.body);
    const titre = text(body, 'titre_lecon', { max: 200, required: true, label: 'Le titre de la leçon' });
    const contenu = text(body, 'contenu', { max: 5000, required: true, label: 'Le contenu' });
    const devoir = text(body, 'devoir', { max: 2000, label: 'Le devoir' });
    const now = ctx.now();
    // Each call adds an entry; nothing is replaced. `date` is the local day and `created_at` the
    // exact moment in UTC, so the two can show different days around midnight.
    db.prepare('INSERT INTO lesson_log (teacher_id, titre_lecon, contenu, devoir, date, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      req.user.id,
      titre,
      contenu,
      devoir,
      localDate(now),
      now.toISOString(),
    );
    return { success: true, message: 'Cahier de textes mis à jour.' };
  });

  // The fields are picked by hand so that `groupe_id` stays out of the answer.
  api.get('/teacher/students', opts, async (req) => ({
    success: true,
    students: studentsOfGroups(taughtGroups(req.user.id)).map((s) => ({ id: s.id, full_name: s.full_name, groupe: s.groupe, code_massar: s.code_massar })),
  }));

  api.post('/teacher/remarks', opts, async (req) => {
    const body = bodyObject(req.body);
    const studentId = requireId(body, 'student_id', "L'élève");
    const sentiment = oneOf(body, 'sentiment', SENTIMENTS, "Le type d'observation");
    const remark = text(body, 'remark', { max: 2000, required: true, label: 'La remarque' });
    // Searching only among the teacher's own classes makes this the access check too: a student
    // elsewhere in the school is reported as not found.
    const student = studentsOfGroups(taughtGroups(req.user.id)).find((s) => s.id === studentId);
    if (!student) throw notFound('Élève introuvable dans vos classes.');
    // The subject is the first slot for the student's class. A teacher giving two subjects there
    // gets the first in the order of `slotsOf`, by name within a level: "Maths" before "Physique".
    const subject = slotsOf(req.user.id).find((s) => s.groupe_id === student.groupe_id)?.matiere_name ?? null;
    db.prepare('INSERT INTO remarks (teacher_id, student_id, type, content, matiere, date) VALUES (?, ?, ?, ?, ?, ?)').run(
      req.user.id,
      studentId,
      sentiment,
      remark,
      subject,
      localDate(ctx.now()),
    );
    // Only a positive remark gets the congratulating title; negative and neutral ones share the
    // other.
    notifyFollowers(ctx, [studentId], {
      type: 'remark',
      title: sentiment === 'positive' ? 'Félicitations' : 'Nouvelle observation',
      message: `${req.user.name}${subject ? ` (${subject})` : ''} : ${remark}`,
    });
    return { success: true, message: 'Remarque enregistrée et notifiée au parent.' };
  });

  // ---- exams and marks ----

  const examJson = (req: FastifyRequest, e: Omit<ExamRow, 'matiere'> & { matiere?: string }) => ({
    id: e.id,
    exam_number: e.exam_number,
    type: e.type,
    date: e.date,
    semester_id: e.semester_id,
    matiere_id: e.matiere_id,
    groupe_id: e.groupe_id,
    attachment_url: fileUrl(ctx, req, req.tenant, e.attachment_file_id) ?? '',
    label: e.title ?? `${e.type} N°${e.exam_number}`,
  });

  api.get('/teacher/marks/options', opts, async (req) => {
    const slots = slotsOf(req.user.id);
    const semesters = db.prepare('SELECT id, name FROM semesters WHERE tenant_id = ? ORDER BY id').all(req.tenant.id);
    const exams = (db.prepare('SELECT * FROM exams WHERE teacher_id = ? ORDER BY semester_id, exam_number, id').all(req.user.id) as ExamRow[]).map((e) =>
      examJson(req, e),
    );
    // Both shapes have the same keys, and the lists a shape does not use are sent empty: here
    // `teaching_slots`, in the other one `matieres` and `groupes`.
    if (req.tenant.legacy_shapes) {
      // This school's software lists the subjects and groups taught; the app pairs them by level.
      const matieres = new Map<number, { id: number; name: string; niveau_id: number | null }>();
      const groupes = new Map<number, { id: number; name: string; niveau_id: number; niveau_name: string }>();
      // The maps remove repeats by id: one subject taught in three classes gives one subject and
      // three groups.
      for (const s of slots) {
        matieres.set(s.matiere_id, { id: s.matiere_id, name: s.matiere_name, niveau_id: s.matiere_niveau_id });
        groupes.set(s.groupe_id, { id: s.groupe_id, name: s.groupe_name, niveau_id: s.niveau_id, niveau_name: s.niveau_name });
      }
      return { success: true, teaching_slots: [], matieres: [...matieres.values()], groupes: [...groupes.values()], semesters, exams };
    }
    // Each slot is sent as a ready pairing of subject and group. Its key joins both ids, so
    // subject 12 with group 4 gives "12_4".
    return {
      success: true,
      teaching_slots: slots.map((s) => ({
        key: `${s.matiere_id}_${s.groupe_id}`,
        niveau_id: s.niveau_id,
        niveau_name: s.niveau_name,
        matiere_id: s.matiere_id,
        matiere_name: s.matiere_name,
        groupe_id: s.groupe_id,
        groupe_name: s.groupe_name,
        common_group_ids: commonGroups(s),
        label: `${s.niveau_name} - ${s.matiere_name} - ${s.groupe_name}`,
      })),
      matieres: [],
      groupes: [],
      semesters,
      exams,
    };
  });

  // Returns null only when the semester is optional and none was given. A value that was given
  // must be a semester of this tenant, even on an edit.
  const semesterOf = (raw: unknown, tenantId: number, required: boolean): number | null => {
    // A form field cannot carry null: an edit of an exam without semester sends the text "null".
    if ((raw === null || raw === undefined || raw === '' || raw === 'null') && !required) return null;
    const id = parseId(raw);
    if (id === null || !db.prepare('SELECT 1 FROM semesters WHERE id = ? AND tenant_id = ?').get(id, tenantId)) {
      throw invalid('Le semestre est invalide.');
    }
    return id;
  };

  const readExamForm = async (req: FastifyRequest, creating: boolean) => {
    const { fields, file } = await readForm(req);
    // `numberIn` checks the range 1 to 99 but is not relied on for whole numbers: 2.5 lies in the
    // range and is refused by the next line.
    const examNumber = numberIn(fields.exam_number, 1, 99, "Le numéro d'examen");
    if (!Number.isInteger(examNumber)) throw invalid("Le numéro d'examen invalide.");
    // `creating` makes the semester compulsory for a new exam. On an edit it may be missing, and
    // the null that results means "leave it as it is". Subject and class are not read here, as
    // only creation needs them; it takes them from `fields`.
    return {
      fields,
      examNumber,
      type: oneOf(fields, 'type', EXAM_TYPES, "Le type d'examen"),
      date: isoDate(fields, 'date', "La date de l'examen"),
      semesterId: semesterOf(fields.semester_id, req.tenant.id, creating),
      file: requireFileField(file, ['attachment']),
    };
  };

  api.post('/teacher/exams', uploads, async (req) => {
    const f = await readExamForm(req, true);
    const matiereId = requireId(f.fields, 'matiere_id', 'La matière');
    const groupeId = requireId(f.fields, 'groupe_id', 'La classe');
    // An empty set means that no slot fits. Unlike homework, an exam may be set for a group that
    // is only in the common list of a slot.
    if (!examGroups(req.user.id, matiereId, groupeId).has(groupeId)) throw new HttpError(403, "Vous n'enseignez pas cette matière dans cette classe.");
    const attachmentId = checkedAttachment(f.file, ANY_DOCUMENT, req.tenant.id);
    const res = db
      .prepare(
        `INSERT INTO exams (teacher_id, matiere_id, groupe_id, semester_id, exam_number, type, date, attachment_file_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(req.user.id, matiereId, groupeId, f.semesterId, f.examNumber, f.type, f.date, attachmentId, ctx.now().toISOString());
    // Read back through `ownExam` to get the subject's name, which the notification needs and the
    // form does not contain.
    const exam = ownExam(Number(res.lastInsertRowid), req.user.id);
    notifyFollowers(
      ctx,
      studentsOfGroups([groupeId]).map((s) => s.id),
      { type: 'exam', title: `Examen programmé : ${exam.matiere}`, message: `${f.type} N°${f.examNumber} le ${f.date}.` },
    );
    return { success: true, message: 'Examen créé.', exam: examJson(req, exam) };
  });

  api.post('/teacher/exams/:id', uploads, async (req) => {
    const exam = ownExam(pathId((req.params as { id: string }).id, 'Examen'), req.user.id);
    const f = await readExamForm(req, false);
    const attachmentId = checkedAttachment(f.file, ANY_DOCUMENT, req.tenant.id);
    db.transaction(() => {
      // Subject and class are never changed by an edit. `COALESCE` keeps the stored semester when
      // the form sent none, so an edit can replace a semester but not remove it.
      db.prepare('UPDATE exams SET exam_number = ?, type = ?, date = ?, semester_id = COALESCE(?, semester_id), title = NULL WHERE id = ?').run(
        f.examNumber,
        f.type,
        f.date,
        f.semesterId,
        exam.id,
      );
      // As for homework, the row gets the new file before the old one is deleted, and no upload
      // means no change.
      if (attachmentId) {
        db.prepare('UPDATE exams SET attachment_file_id = ? WHERE id = ?').run(attachmentId, exam.id);
        deleteFile(db, exam.attachment_file_id);
      }
    })();
    return { success: true, message: 'Examen modifié.', exam: examJson(req, ownExam(exam.id, req.user.id)) };
  });

  api.delete('/teacher/exams/:id', opts, async (req) => {
    const exam = ownExam(pathId((req.params as { id: string }).id, 'Examen'), req.user.id);
    // The exam was loaded beforehand, so its attachment id is still at hand once the row is gone.
    db.transaction(() => {
      db.prepare('DELETE FROM exams WHERE id = ?').run(exam.id);
      deleteFile(db, exam.attachment_file_id);
    })();
    return { success: true, message: 'Examen supprimé.' };
  });

  api.get('/teacher/marks/sheet', opts, async (req) => {
    const q = req.query as Json;
    const examId = parseId(q.exam_id);
    const groupeId = parseId(q.groupe_id);
    // A missing or unreadable id gets the same answer as an exam that does not exist.
    if (examId === null || groupeId === null) throw notFound('Examen introuvable.');
    const exam = ownExam(examId, req.user.id);
    const matiereId = parseId(q.matiere_id);
    // `matiere_id` is optional, but if it can be read it must be the exam's subject. The class may
    // be any group that sits the exam, not only the one the exam was created for.
    if ((matiereId !== null && matiereId !== exam.matiere_id) || !examGroups(req.user.id, exam.matiere_id, exam.groupe_id).has(groupeId)) {
      throw notFound("Cette classe ne passe pas cet examen.");
    }
    const marks = new Map(
      (db.prepare('SELECT student_id, value FROM marks WHERE exam_id = ?').all(exam.id) as { student_id: number; value: number }[]).map((m) => [
        m.student_id,
        m.value,
      ]),
    );
    // A student without a mark gets null, which differs from a mark of 0: `??` replaces only a
    // missing value.
    return {
      success: true,
      exam: examJson(req, exam),
      students: studentsOfGroups([groupeId]).map((s) => ({
        student_id: s.id,
        full_name: s.full_name,
        code_massar: s.code_massar,
        current_mark: marks.get(s.id) ?? null,
      })),
    };
  });

  api.post('/teacher/marks/save', opts, async (req) => {
    const body = bodyObject(req.body);
    const exam = ownExam(requireId(body, 'examen_id', "L'examen"), req.user.id);
    // The subject may be left out. If it is sent it must match, and a value that cannot be read
    // counts as a mismatch.
    if (body.matiere_id !== undefined && body.matiere_id !== null && parseId(body.matiere_id) !== exam.matiere_id) {
      throw invalid("La matière ne correspond pas à l'examen.");
    }
    // The sheet's answer is not read by the app, so an unknown semester must not cost the marks: it is left out.
    const sent = exam.semester_id === null ? parseId(body.semester_id) : null;
    const semesterId =
      sent !== null && db.prepare('SELECT 1 FROM semesters WHERE id = ? AND tenant_id = ?').get(sent, req.tenant.id) ? sent : null;
    if (!Array.isArray(body.marks) || body.marks.length > 500) throw invalid('La liste des notes est invalide.');
    // Includes all groups that sit the exam, so one call can save marks for several classes.
    const allowed = new Set(studentsOfGroups(examGroups(req.user.id, exam.matiere_id, exam.groupe_id)).map((s) => s.id));
    const marks = body.marks.map((raw: unknown) => {
      const m = bodyObject(raw);
      const studentId = requireId(m, 'student_id', "L'élève");
      if (!allowed.has(studentId)) throw invalid("Un élève de la liste ne passe pas cet examen.");
      // Only real numbers are taken: the text "12" is refused, while 0, 20 and 13.5 pass. One bad
      // mark refuses the list before anything is written.
      if (typeof m.mark !== 'number' || !Number.isFinite(m.mark) || m.mark < 0 || m.mark > 20) {
        throw invalid('Chaque note doit être un nombre entre 0 et 20.');
      }
      return { studentId, value: m.mark };
    });
    const changed: { studentId: number; value: number }[] = [];
    db.transaction(() => {
      for (const m of marks) {
        // Read before the upsert, since the old mark is needed to tell a change from a repeat.
        const before = db.prepare('SELECT value FROM marks WHERE exam_id = ? AND student_id = ?').get(exam.id, m.studentId) as { value: number } | undefined;
        // There is one mark per exam and student. A repeat also replaces `semester_id`, even with
        // null, and sets `as_text` back to 0.
        db.prepare(
          `INSERT INTO marks (exam_id, student_id, value, semester_id, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (exam_id, student_id) DO UPDATE SET value = excluded.value, semester_id = excluded.semester_id,
           as_text = 0, updated_at = excluded.updated_at`,
        ).run(exam.id, m.studentId, m.value, semesterId, ctx.now().toISOString());
        // A first mark counts as changed because there is no earlier value. Saving the sheet again
        // with 12 still 12 notifies nobody; 12 turned into 14 does.
        if (before?.value !== m.value) changed.push(m);
      }
    })();
    const title = examTitle(exam);
    // Sent once the marks are committed. `saved` below counts all marks received, including those
    // that did not change.
    for (const c of changed) {
      notifyFollowers(ctx, [c.studentId], { type: 'exam', title: `Nouvelle note : ${exam.matiere}`, message: `${title} : ${c.value}/20.` });
    }
    return { success: true, message: 'Notes enregistrées.', saved: marks.length };
  });
}
