// Writes that a client may send again (a reply lost on the way, an offline queue replaying): a POST whose
// JSON body carries `client_request_id` is applied once per account; a repeat gets the first answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';

const CLIENT_REQUESTS_DDL = `
CREATE TABLE IF NOT EXISTS client_requests (
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  request_id TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (tenant_id, user_id, request_id)
);`;

const MAX_ID_LENGTH = 100;
/** Answers are kept this long; a client retries within days, not months. */
const KEEP_MS = 30 * 86400_000;
const ABANDONED_MS = 5 * 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    clientRequestId: string | null;
  }
}

function requestIdOf(req: FastifyRequest): string | null {
  if (req.method !== 'POST') return null;
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const id = (body as Record<string, unknown>).client_request_id;
  if (typeof id !== 'string') return null;
  const trimmed = id.trim();
  return trimmed === '' || trimmed.length > MAX_ID_LENGTH ? null : trimmed;
}

/** Registered inside a school's API, after the session check (the id is the account's own). */
export function registerIdempotency(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  db.exec(CLIENT_REQUESTS_DDL);
  api.decorateRequest('clientRequestId', null);

  api.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.user) return;
    const id = requestIdOf(req);
    if (id === null) return;
    const key = [req.tenant.id, req.user.id, id];
    const now = ctx.now();
    // Claimed in one synchronous step: two copies arriving together cannot both pass.
    const claimed = db.transaction(() => {
      db.prepare('DELETE FROM client_requests WHERE created_at < ?').run(new Date(now.getTime() - KEEP_MS).toISOString());
      const row = db.prepare('SELECT status, body, created_at FROM client_requests WHERE tenant_id = ? AND user_id = ? AND request_id = ?').get(...key) as
        | { status: number | null; body: string | null; created_at: string }
        | undefined;
      // A claim whose answer never came (the server stopped meanwhile) applied nothing that was kept.
      const abandoned = row && row.status === null && row.created_at < new Date(now.getTime() - ABANDONED_MS).toISOString();
      if (row && !abandoned) return row;
      if (abandoned) db.prepare('DELETE FROM client_requests WHERE tenant_id = ? AND user_id = ? AND request_id = ?').run(...key);
      db.prepare('INSERT INTO client_requests (tenant_id, user_id, request_id, status, body, created_at) VALUES (?, ?, ?, NULL, NULL, ?)').run(
        ...key,
        now.toISOString(),
      );
      return null;
    })();
    if (claimed === null) {
      req.clientRequestId = id;
      return;
    }
    if (claimed.status === null) {
      // The first copy is still being applied: the client tries again later and then gets its answer.
      return reply
        .code(429)
        .header('Retry-After', '1')
        .send({ success: false, message: 'Cette opération est déjà en cours de traitement.' });
    }
    return reply
      .code(claimed.status)
      .header('Content-Type', 'application/json; charset=utf-8')
      .header('X-Replayed-Request', '1')
      .send(claimed.body ?? '{}');
  });

  api.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const id = req.clientRequestId;
    if (id === null) return payload;
    const key = [req.tenant.id, req.user.id, id];
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      // Nothing was applied (or nothing can be replayed): the next copy is handled afresh.
      db.prepare('DELETE FROM client_requests WHERE tenant_id = ? AND user_id = ? AND request_id = ?').run(...key);
    } else {
      db.prepare('UPDATE client_requests SET status = ?, body = ? WHERE tenant_id = ? AND user_id = ? AND request_id = ?').run(
        reply.statusCode,
        payload,
        ...key,
      );
    }
    return payload;
  });
}
