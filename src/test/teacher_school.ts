/* A teacher signed in to a school served over real HTTP on 127.0.0.1, for the teacher space's screen tests. */
import type { JsonObject } from '../core/json/readers';
import { fakes } from './fakes';
import { json, startServer, type ReceivedRequest, type Reply, type TestServer } from './http_server';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

export const TEACHER = { id: 31, name: 'Karima Idrissi' };
export const COLOR = '#0A7E3B';

export type Route = (request: ReceivedRequest, body: JsonObject) => Reply | Promise<Reply>;

/** The school: a reply per "METHOD path" (path after the API base); anything else answers 404. */
export class FakeSchool {
  routes = new Map<string, Route>();
  constructor(readonly server: TestServer) {
    server.handle((request) => {
      const path = request.url.replace(/^.*\/api\/v1\/mobile\//, '').split('?')[0];
      const route = this.routes.get(`${request.method} ${path}`);
      if (!route) return json(404, { success: false, message: 'Introuvable' });
      const text = request.body.toString();
      return route(request, text ? (JSON.parse(text) as JsonObject) : {});
    });
  }

  static async start(): Promise<FakeSchool> {
    return new FakeSchool(await startServer());
  }

  get apiUrl(): string {
    return `${this.server.origin}/schools/demo/api/v1/mobile`;
  }

  /** Answers `value` (200) to "METHOD path". */
  reply(method: 'GET' | 'POST', path: string, value: unknown | Route): void {
    this.routes.set(`${method} ${path}`, typeof value === 'function' ? (value as Route) : () => json(200, value));
  }

  /** The JSON bodies posted to `path`, in order. */
  posted(path: string): JsonObject[] {
    return this.server.requests
      .filter((r) => r.method === 'POST' && r.url.endsWith('/' + path))
      .map((r) => JSON.parse(r.body.toString()) as JsonObject);
  }

  reset(): void {
    this.routes.clear();
    this.server.requests.length = 0;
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
