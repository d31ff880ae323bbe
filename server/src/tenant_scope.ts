// The school's API under /schools/<code>/api/v1/mobile: finds the school, checks the X-Tenant-Code
// header and the bearer token, and hands routes the signed-in account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userForToken, type SessionUser } from './auth';
import type { ServerContext, Tenant } from './context';
import { HttpError, bodyObject, type Json } from './http';

export type Role = SessionUser['role'];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session (sign-in, branding). */
    public?: boolean;
    /** The only role allowed on the route. */
    role?: Role;
    /** Accepts multipart forms (uploads) besides JSON. */
    multipart?: boolean;
  }
  interface FastifyRequest {
    tenant: Tenant;
    user: SessionUser;
    token: string;
  }
}

export function findTenant(ctx: ServerContext, code: string): Tenant | undefined {
  return ctx.db.prepare('SELECT * FROM tenants WHERE code = ?').get(code) as Tenant | undefined;
}

const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';

export function registerTenantScope(api: FastifyInstance, ctx: ServerContext): void {
  api.decorateRequest('tenant', null as unknown as Tenant);
  api.decorateRequest('user', null as unknown as SessionUser);
  api.decorateRequest('token', '');

  api.addHook('onRequest', async (req: FastifyRequest, reply) => {
    const params = req.params as { code?: string };
    const tenant = findTenant(ctx, params.code ?? '');
    if (!tenant) return reply.code(404).send({ success: false, message: 'Établissement introuvable.' });
    const header = req.headers['x-tenant-code'];
    const claimed = Array.isArray(header) ? header[0] : header;
    if (claimed !== undefined && claimed.trim() !== '' && claimed.trim().toLowerCase() !== tenant.code.toLowerCase()) {
      return reply.code(400).send({ success: false, message: "Le code d'établissement ne correspond pas à ce serveur." });
    }
    req.tenant = tenant;
    const config = req.routeOptions.config;
    if (config.public) return;

    const auth = req.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(auth);
    const user = m ? userForToken(ctx.db, m[1], ctx.now()) : null;
    // A token opens only its own school.
    if (!m || !user || user.tenant_id !== tenant.id) return reply.code(401).send({ success: false, message: SESSION_EXPIRED });
    if (config.role && user.role !== config.role) return reply.code(403).send({ success: false, message: 'Accès réservé à un autre profil.' });
    req.user = user;
    req.token = m[1];
    if (/^multipart\//i.test(req.headers['content-type'] ?? '') && !config.multipart) {
      return reply.code(415).send({ success: false, message: 'Format de requête non accepté : JSON attendu.' });
    }
  });
}

export interface UploadedFile {
  field: string;
  name: string;
  data: Buffer;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The text fields and the one optional file of a multipart form; a JSON body gives its fields and no file. */
export async function readForm(req: FastifyRequest): Promise<{ fields: Json; file: UploadedFile | null }> {
  if (!req.isMultipart()) return { fields: bodyObject(req.body), file: null };
  const fields: Json = {};
  let file: UploadedFile | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 32 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.filename) file = { field: part.fieldname, name: part.filename, data };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // Size and count limits keep their own answers; a form that cannot be read is the client's fault.
    const code = (err as { code?: string }).code ?? '';
    if (err instanceof HttpError || ['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT'].includes(code)) throw err;
    throw new HttpError(400, 'Formulaire invalide.');
  }
  return { fields, file };
}

export function requireFileField(file: UploadedFile | null, allowed: string[]): UploadedFile | null {
  if (file && !allowed.includes(file.field)) throw new HttpError(422, `Champ de fichier inattendu : ${allowed.join(' ou ')} attendu.`);
  return file;
}
