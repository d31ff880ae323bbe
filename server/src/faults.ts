// Switches that make chosen requests fail, for the client's tests. Registered only in test mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, bodyObject } from './http';

type FaultKind = '401' | '500' | 'html' | 'delay' | 'drop';
const KINDS: readonly FaultKind[] = ['401', '500', 'html', 'delay', 'drop'];

interface Fault {
  path: string;
  kind: FaultKind;
  ms: number;
  /** How many more requests fail this way; none means every one. */
  remaining: number | null;
}

const API_PREFIXES = [/^\/schools\/[^/]+\/api\/v1\/mobile\/(.*)$/, /^\/secondary\/api\/v1\/mobile\/(.*)$/, /^\/api\/v1\/mobile\/(.*)$/];

/** The request's path after its API base ("parent/children", "tenant/lookup"), or the whole path. */
function apiPath(url: string): string {
  const path = url.split('?')[0];
  for (const re of API_PREFIXES) {
    const m = re.exec(path);
    if (m) return m[1];
  }
  return path;
}

function matches(fault: Fault, url: string): boolean {
  const rest = apiPath(url);
  const wanted = fault.path.replace(/^\/+/, '');
  const full = url.split('?')[0];
  if (wanted.endsWith('*')) {
    const prefix = wanted.slice(0, -1);
    return rest.startsWith(prefix) || full.replace(/^\/+/, '').startsWith(prefix);
  }
  return rest === wanted || full.replace(/^\/+/, '') === wanted;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerFaults(app: FastifyInstance): void {
  let faults: Fault[] = [];

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__test__/')) return;
    const fault = faults.find((f) => matches(f, req.url));
    if (!fault) return;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
    }
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms);
        return;
      case '401':
        return reply.code(401).send({ success: false, message: 'Session expirée.' });
      case '500':
        return reply.code(500).send({ success: false, message: 'Erreur interne du serveur.' });
      case 'html':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<!DOCTYPE html><html><head><title>Maintenance</title></head><body><h1>Service en maintenance</h1></body></html>');
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
    }
  });

  app.post('/__test__/faults', async (req) => {
    const body = bodyObject(req.body);
    const path = typeof body.path === 'string' ? body.path.trim() : '';
    if (path === '') throw new HttpError(422, 'path est obligatoire.');
    const kind = body.kind;
    if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) {
      throw new HttpError(422, `kind invalide (valeurs permises : ${KINDS.join(', ')}).`);
    }
    const ms = typeof body.ms === 'number' && body.ms >= 0 && body.ms <= 120_000 ? body.ms : 3000;
    const times = typeof body.times === 'number' && Number.isInteger(body.times) && body.times > 0 ? body.times : null;
    faults.push({ path, kind: kind as FaultKind, ms, remaining: times });
    return { success: true, faults: faults.length };
  });

  app.delete('/__test__/faults', async () => {
    faults = [];
    return { success: true };
  });
}
