/* A teacher signed in to a school served over real HTTP on 127.0.0.1, for the teacher space's screen tests. */
import http from 'node:http';
import type net from 'node:net';

import type { JsonObject } from '../core/json/readers';
import { fakes } from './fakes';
import { json, type ReceivedRequest, type Reply } from './http_server';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

export const TEACHER = { id: 31, name: 'Karima Idrissi' };
export const COLOR = '#0A7E3B';

export type Route = (request: ReceivedRequest, body: JsonObject) => Reply | Promise<Reply>;

/**
 * The school: a reply per "METHOD path" (path after the API base); anything
 * else answers 404. While `offline`, every connection is dropped unanswered,
 * as when the network is gone.
 */
export class FakeSchool {
  routes = new Map<string, Route>();
  offline = false;
  readonly requests: ReceivedRequest[] = [];
  private constructor(
    private readonly http: http.Server,
    readonly port: number,
    readonly code: string,
  ) {}

  static async start(code = 'demo'): Promise<FakeSchool> {
    let school: FakeSchool | null = null;
    const server = http.createServer((req, res) => {
      if (school?.offline) {
        req.socket.destroy();
        return;
      }
      const chunks: Uint8Array[] = [];
      req.on('data', (chunk: Uint8Array) => chunks.push(chunk));
      req.on('end', async () => {
        const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
        school!.requests.push(request);
        const path = request.url.replace(/^.*\/api\/v1\/mobile\//, '').split('?')[0];
        const route = school!.routes.get(`${request.method} ${path}`);
        const text = request.body.toString();
        const reply = route
          ? await route(request, text ? (JSON.parse(text) as JsonObject) : {})
          : json(404, { success: false, message: 'Introuvable' });
        res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' });
        res.end(reply.body ?? '');
      });
    });
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
    school = new FakeSchool(server, port, code);
    return school;
  }

  close(): Promise<void> {
    this.http.closeAllConnections();
    return new Promise((resolve) => this.http.close(() => resolve()));
  }

  get apiUrl(): string {
    return `http://127.0.0.1:${this.port}/schools/${this.code}/api/v1/mobile`;
  }

  /** Answers `value` (200) to "METHOD path". */
  reply(method: 'GET' | 'POST', path: string, value: unknown | Route): void {
    this.routes.set(`${method} ${path}`, typeof value === 'function' ? (value as Route) : () => json(200, value));
  }

  /** The JSON bodies posted to `path`, in order. */
  posted(path: string): JsonObject[] {
    return this.requests
      .filter((r) => r.method === 'POST' && r.url.endsWith('/' + path))
      .map((r) => JSON.parse(r.body.toString()) as JsonObject);
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
    this.offline = false;
    this.reply('GET', 'notifications', { success: true, unread_count: 0, notifications: [] });
  }
}

/** The stored session of the teacher at `apiUrl`, as sign-in leaves it. */
export function signInTeacher(apiUrl: string, token = 'tok-teacher', user: JsonObject = TEACHER): void {
  const prefs = fakes.preferences.data;
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_name', 'Lycée Al Massira');
  prefs.set('tenant_api_url', apiUrl);
  prefs.set('tenant_branding', JSON.stringify({ school_name: 'Lycée Al Massira', colors: { primary: COLOR } }));
  fakes.secureStore.data.set('auth_token', token);
  prefs.set('user_role', 'teacher');
  prefs.set('user_profile', JSON.stringify(user));
}

/** `n` students of a lesson, as the server lists them. */
export function studentsOf(n: number, extra: (i: number) => JsonObject = () => ({})): JsonObject[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    full_name: `Élève ${String(i + 1).padStart(2, '0')}`,
    ...extra(i),
  }));
}
