// The parent space: the children, each child's school file, the justification of absences, the home
// position, the password change and the live bus alerts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dropOtherSessions, hashPassword } from '../auth';
import { storeFile, type ServerContext } from '../context';
import { IMAGE_OR_PDF, checkUpload } from '../documents';
import { bodyObject, invalid, notFound, numberIn, oneOf, pathId, text } from '../http';
import {
  STUDENT_SELECT,
  attendanceOf,
  busOf,
  childCard,
  feesOf,
  homeworkOf,
  marksOf,
  parentOverview,
  remarksOf,
  timetableOf,
  type StudentRow,
} from '../school_records';
import { readForm, requireFileField } from '../tenant_scope';

/**
 * The values accepted for the `reason` field of a justification; the justify route passes this
 * list to `oneOf`.
 */
const REASONS = ['Maladie', 'Urgence familiale', 'Rendez-vous médical', 'Autre'] as const;

/**
 * Registers the parent routes on `api`. A handler with a child id in its path calls `childOf`
 * before it reads or writes school data, so ownership is settled first; a new child route has to
 * do the same. The other routes filter on `req.user.id` instead.
 */
export function parentRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const opts = { config: { role: 'parent' as const } };

  /** The parent's own child with that id; any other id is unknown to this parent. */
  const childOf = (req: FastifyRequest): StudentRow => {
    const id = pathId((req.params as { id: string }).id, 'Élève');
    // The join on `parent_children` is the ownership test. An id that does not exist and the id of
    // another family's child both yield no row, so both end in the same "not found" answer.
    const s = db
      .prepare(`${STUDENT_SELECT} JOIN parent_children pc ON pc.student_id = s.id WHERE s.id = ? AND pc.parent_id = ?`)
      .get(id, req.user.id) as StudentRow | undefined;
    if (!s) throw notFound('Élève introuvable.');
    return s;
  };

  api.get('/parent/children', opts, async (req) => {
    const rows = db
      .prepare(`${STUDENT_SELECT} JOIN parent_children pc ON pc.student_id = s.id WHERE pc.parent_id = ? ORDER BY s.id`)
      .all(req.user.id) as StudentRow[];
    // The flag is stored as a number, so it is compared with 1 to send a real boolean.
    return { success: true, children: rows.map((s) => childCard(db, s)), must_change_password: req.user.must_change_password === 1 };
  });

  api.get('/parent/child/:id/overview', opts, async (req) => ({
    success: true,
    overview: parentOverview(req, ctx, req.tenant, req.user.id, childOf(req)),
  }));

  // The timetable belongs to the class group, so it is looked up by the child's `groupe_id` and
  // not by the child's id.
  api.get('/parent/child/:id/timetable', opts, async (req) => ({
    success: true,
    timetable: timetableOf(db, req.tenant, childOf(req).groupe_id),
  }));

  api.get('/parent/child/:id/attendance', opts, async (req) => {
    const { records, stats } = attendanceOf(db, childOf(req).id);
    return { success: true, records, stats };
  });

  api.get('/parent/child/:id/marks', opts, async (req) => ({ success: true, marks: marksOf(db, childOf(req).id) }));

  // The result of `feesOf` is sent as the whole body, with no `success` wrapper added here as its
  // neighbours do.
  api.get('/parent/child/:id/fees', opts, async (req) => feesOf(ctx, req, req.tenant, childOf(req).id));

  api.get('/parent/child/:id/remarks', opts, async (req) => ({ success: true, remarks: remarksOf(db, childOf(req).id) }));

  api.get('/parent/child/:id/homework', opts, async (req) => ({
    success: true,
    homeworks: homeworkOf(req, ctx, req.tenant, childOf(req)),
  }));

  api.get('/parent/child/:id/bus-live', opts, async (req) => ({ success: true, bus: busOf(db, childOf(req)) }));

  api.post('/parent/child/:id/attendance/justify', { config: { role: 'parent', multipart: true } }, async (req) => {
    const child = childOf(req);
    const { fields, file } = await readForm(req);
    const reason = oneOf(fields, 'reason', REASONS, 'Le motif');
    const note = text(fields, 'note', { max: 2000, required: true, label: "L'explication" });
    const certificate = requireFileField(file, ['certificate', 'attachment']);
    // `checkUpload` answers with a string when it refuses the file, and otherwise with the name
    // and mime type to store. Without a certificate `checked` is null, which passes the test
    // below, so the file is optional.
    const checked = certificate ? checkUpload(certificate.name, certificate.data, IMAGE_OR_PDF) : null;
    if (typeof checked === 'string') throw invalid(checked);
    // Counted before anything is stored: with no open absence or late arrival the request is
    // refused, and neither a file nor a justification row is left behind.
    const pending = db
      .prepare("SELECT COUNT(*) AS n FROM attendance WHERE student_id = ? AND status IN ('absent','late') AND is_justified = 0")
      .get(child.id) as { n: number };
    if (pending.n === 0) throw invalid("Aucune absence ou retard à justifier pour cet élève.");
    // The certificate is kept only once the justification is accepted.
    const certificateId = certificate && checked ? storeFile(db, req.tenant.id, checked.name, checked.mime, certificate.data, ctx.now()) : null;
    // `db.transaction` returns a function, hence the second pair of brackets that runs it. The
    // justification row and the attendance rows pointing to it are written together, or not at all
    // if one statement throws.
    const justified = db.transaction(() => {
      const j = db
        .prepare('INSERT INTO justifications (student_id, parent_id, reason, note, certificate_file_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(child.id, req.user.id, reason, note, certificateId, ctx.now().toISOString());
      // One justification covers every open absence and late arrival of the child. With two
      // absences and one late arrival open, all three rows get the same `justification_id` and
      // `justified_count` is 3.
      return db
        .prepare(
          "UPDATE attendance SET is_justified = 1, justification_id = ? WHERE student_id = ? AND status IN ('absent','late') AND is_justified = 0",
        )
        .run(j.lastInsertRowid, child.id).changes;
    })();
    return { success: true, message: 'Justification transmise à la vie scolaire.', justified_count: justified };
  });

  api.post('/parent/child/:id/home-location', opts, async (req) => {
    const child = childOf(req);
    const body = bodyObject(req.body);
    const latitude = numberIn(body.latitude, -90, 90, 'La latitude');
    const longitude = numberIn(body.longitude, -180, 180, 'La longitude');
    // The position is kept on the student row, not per parent. Parents linked to the same child
    // therefore share it, and the last one saved stands.
    db.prepare('UPDATE students SET home_latitude = ?, home_longitude = ? WHERE id = ?').run(latitude, longitude, child.id);
    return { success: true, message: 'Position du domicile enregistrée.', has_home_gps: true, home_latitude: latitude, home_longitude: longitude };
  });

  api.post('/parent/change-password', opts, async (req) => {
    const body = bodyObject(req.body);
    // Anything but a string becomes the empty string and fails the length test. Spaces at both
    // ends are dropped before counting, so four letters with two spaces around them count as 4 and
    // are refused.
    const next = typeof body.new_password === 'string' ? body.new_password.trim() : '';
    const confirm = typeof body.new_password_confirmation === 'string' ? body.new_password_confirmation.trim() : '';
    if (next.length < 6) throw invalid('Minimum 6 caractères requis.');
    if (next.length > 128) throw invalid('Mot de passe trop long (128 caractères au plus).');
    if (next === ctx.settings.defaultParentPassword) throw invalid('Choisissez un mot de passe différent du mot de passe par défaut.');
    if (next !== confirm) throw invalid('Les mots de passe ne correspondent pas.');
    // The same statement stores the hash and clears `must_change_password`, so the flag cannot
    // stay set beside a new password. Sessions are dealt with only after this write has succeeded.
    db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(await hashPassword(next), req.user.id);
    dropOtherSessions(db, req.user.id, req.token);
    return { success: true, message: 'Mot de passe modifié avec succès.' };
  });

  api.get('/parent/live-alert', opts, async (req) => {
    // Only the newest alert not yet acknowledged is returned, by highest id. Both joins are inner
    // joins, so an alert needs its student and its driver to appear.
    const a = db
      .prepare(
        `SELECT la.id, la.type, la.title, la.message, la.created_at, s.full_name AS student_name, u.name AS driver_name
         FROM live_alerts la JOIN students s ON s.id = la.student_id JOIN users u ON u.id = la.driver_id
         WHERE la.parent_id = ? AND la.acknowledged_at IS NULL ORDER BY la.id DESC LIMIT 1`,
      )
      .get(req.user.id) as
      | { id: number; type: string; title: string; message: string; created_at: string; student_name: string; driver_name: string }
      | undefined;
    // With no open alert the answer is still a success, with `alert` set to null. The id is sent
    // as text, unlike the numeric ids elsewhere.
    return {
      success: true,
      alert: a
        ? {
            alert_id: String(a.id),
            alert_type: a.type,
            title: a.title,
            message: a.message,
            student_name: a.student_name,
            driver_name: a.driver_name,
            created_at: a.created_at,
          }
        : null,
    };
  });

  api.post('/parent/live-alert/ack', opts, async (req) => {
    // This takes no alert id: it closes all open alerts of the parent, including older ones that
    // live-alert did not show. With three open, `acknowledged` is 3, and an immediate second call
    // gives 0.
    const res = db
      .prepare('UPDATE live_alerts SET acknowledged_at = ? WHERE parent_id = ? AND acknowledged_at IS NULL')
      .run(ctx.now().toISOString(), req.user.id);
    return { success: true, acknowledged: res.changes };
  });
}
