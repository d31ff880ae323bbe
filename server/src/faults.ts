// Switches that make chosen requests fail, for the client's tests. Registered only in test mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { HttpError, bodyObject } from './http';

const STATUS_KINDS = ['401', '403', '404', '422', '429', '500', '502', '503'] as const;
const KINDS = [...STATUS_KINDS, 'html', 'empty', 'delay', 'hang', 'drop', 'refuse'] as const;
/**
 * A status answers with that status and a JSON message (429 with `Retry-After`); `html` is a
 * maintenance page with status 200, `empty` a 200 with no body; `delay` answers normally after
 * `ms`; `hang` never answers (the socket stays open until the faults are cleared); `drop` and
 * `refuse` close the connection before any reply (`refuse` with a reset, as a closed port does).
 */
type FaultKind = (typeof KINDS)[number];

const STATUS_MESSAGES: Record<(typeof STATUS_KINDS)[number], string> = {
  '401': 'Session expirée.',
  '403': 'Accès refusé.',
  '404': 'Ressource introuvable.',
  '422': 'Données invalides.',
  '429': 'Trop de requêtes, réessayez plus tard.',
  '500': 'Erreur interne du serveur.',
  '502': 'Passerelle en erreur.',
  '503': 'Service indisponible.',
};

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
  // Requests seen per path after the API base (methods apart), for counting what a client sends.
  let seen = new Map<string, number>();
  const hanging = new Set<Socket>();
  const releaseHanging = () => {
    for (const socket of hanging) socket.destroy();
    hanging.clear();
  };
  app.addHook('onClose', async () => releaseHanging());

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__test__/')) return;
    const key = `${req.method} ${apiPath(req.url)}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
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
      case '403':
      case '404':
      case '422':
      case '429':
      case '500':
      case '502':
      case '503':
        if (fault.kind === '429') reply.header('Retry-After', '60');
        return reply.code(Number(fault.kind)).send({ success: false, message: STATUS_MESSAGES[fault.kind] });
      case 'empty':
        return reply.code(200).type('application/json').send('');
      case 'html':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<!DOCTYPE html><html><head><title>Maintenance</title></head><body><h1>Service en maintenance</h1></body></html>');
      case 'hang': {
        reply.hijack();
        const socket = req.raw.socket;
        hanging.add(socket);
        socket.once('close', () => hanging.delete(socket));
        return;
      }
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
      case 'refuse':
        reply.hijack();
        req.raw.socket.resetAndDestroy();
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
    releaseHanging();
    return { success: true };
  });

  /** `{ requests: { "GET parent/children": 3, … } }` since the last DELETE. */
  app.get('/__test__/requests', async () => ({ success: true, requests: Object.fromEntries(seen) }));
  app.delete('/__test__/requests', async () => {
    seen = new Map();
    return { success: true };
  });
}
