// The student space: the student's own school file and the hand-in of homework.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localDate, localDateTime, notify, type ServerContext } from '../context';
import { bodyObject, forbidden, notFound, pathId, text } from '../http';
import {
  STUDENT_SELECT,
  attendanceOf,
  homeworkOf,
  marksOf,
  remarksOf,
  studentOverview,
  timetableOf,
  type StudentRow,
} from '../school_records';

/**
 * Registers the student routes on `api`. No route takes a student id: the record comes from the
 * signed-in account through `self`, so a request has no way to name another student.
 */
export function studentRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const opts = { config: { role: 'student' as const } };

  // Finds the student record through `user_id`. An account can have the student role without a
  // linked record, and then each route here answers with the "forbidden" error.
  const self = (req: FastifyRequest): StudentRow => {
    const s = db.prepare(`${STUDENT_SELECT} WHERE s.user_id = ?`).get(req.user.id) as StudentRow | undefined;
    if (!s) throw forbidden("Aucun dossier d'élève n'est lié à ce compte.");
    return s;
  };

  api.get('/student/overview', opts, async (req) => ({ success: true, overview: studentOverview(ctx, self(req)) }));
  api.get('/student/schedule', opts, async (req) => ({ success: true, schedule: timetableOf(db, req.tenant, self(req).groupe_id) }));
  api.get('/student/homework', opts, async (req) => ({ success: true, homeworks: homeworkOf(req, ctx, req.tenant, self(req)) }));
  api.get('/student/marks', opts, async (req) => ({ success: true, marks: marksOf(db, self(req).id) }));
  api.get('/student/attendance', opts, async (req) => {
    const { records, stats } = attendanceOf(db, self(req).id);
    return { success: true, records, stats };
  });
  api.get('/student/remarks', opts, async (req) => ({ success: true, remarks: remarksOf(db, self(req).id) }));

  api.post('/student/homework/:id/submit', opts, async (req) => {
    const student = self(req);
    const id = pathId((req.params as { id: string }).id, 'Devoir');
    // The class group is part of the condition, so homework set for another class is answered as
    // not found, just like an unknown id.
    const hw = db.prepare('SELECT id, teacher_id, title, due_date FROM homeworks WHERE id = ? AND groupe_id = ?').get(id, student.groupe_id) as
      | { id: number; teacher_id: number; title: string; due_date: string }
      | undefined;
    if (!hw) throw notFound('Devoir introuvable.');
    const description = text(bodyObject(req.body), 'description', { max: 5000, label: 'La réponse' });
    const now = ctx.now();
    // Days are compared as text, which works because year, month and day come in that order. The
    // due day itself is still on time: for work due on the 10th, a hand-in on the 10th is
    // `submitted` and one on the 11th is `late`.
    const status = localDate(now) > hw.due_date ? 'late' : 'submitted';
    // There is one row per homework and student. Handing in again replaces the text, time and
    // status, so work first sent on time becomes `late` if it is sent again after the due day. It
    // also replaces a status the teacher had set.
    db.prepare(
      `INSERT INTO submissions (homework_id, student_id, status, description, submitted_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (homework_id, student_id) DO UPDATE SET status = excluded.status, description = excluded.description,
       submitted_at = excluded.submitted_at`,
    ).run(hw.id, student.id, status, description, localDateTime(now));
    // Sent after the row is written, to the teacher who set the homework. A repeated hand-in sends
    // it again.
    notify(ctx, [hw.teacher_id], {
      type: 'homework',
      title: 'Nouveau dépôt de devoir',
      message: `${student.full_name} (${student.groupe}) a rendu « ${hw.title} ».`,
      studentId: student.id,
    });
    return { success: true, message: status === 'late' ? 'Devoir rendu (en retard).' : 'Devoir rendu.', status };
  });
}
