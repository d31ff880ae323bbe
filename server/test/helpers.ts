// A real server on 127.0.0.1 with an in-memory database, and a small client that speaks like the app.
import { buildApp, type RouteEntry, type StartOptions } from '../src/app';
import type { ServerContext } from '../src/context';

export interface TestServer {
  url: string;
  ctx: ServerContext;
  /** Every route of the server, with its method. */
  routes: RouteEntry[];
  close(): Promise<void>;
  school(code: string): SchoolClient;
  login(code: string, login: string, password: string, role: string): Promise<SchoolClient>;
}

export async function boot(opts: StartOptions = {}): Promise<TestServer> {
  // opts is spread last, so a test can override either default, or pass just now and keep both.
  const { app, ctx, routes } = await buildApp({ db: ':memory:', testMode: true, ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Port 0 lets the system choose a free port, so it is known only after listen(). address() may
  // also be a string or null by its type, which the check rules out.
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const server: TestServer = {
    url,
    ctx,
    routes,
    close: () => app.close(),
    school: (code) => new SchoolClient(`${url}/schools/${code}/api/v1/mobile`, code),
    // Makes a new client on each call, so several sessions can exist side by side. A refused
    // sign-in throws here, which stops the test at its cause instead of at a later 401.
    async login(code, login, password, role) {
      const client = server.school(code);
      const res = await client.post('auth/login', { login, password, role_hint: role });
      if (res.status !== 200) throw new Error(`sign-in of ${login} failed: ${JSON.stringify(res.body)}`);
      client.token = res.body.token as string;
      return client;
    },
  };
  return server;
}

export type Body = Record<string, unknown> & { success?: boolean; message?: string };
export interface Reply {
  status: number;
  body: Body;
}

/**
 * Bound to one school by its base URL and code. The token is null until login() or a test sets it,
 * and until then requests go out without Authorization.
 */
export class SchoolClient {
  token: string | null = null;
  /** Sent as Accept-Language when set. */
  language: string | null = null;
  constructor(
    readonly base: string,
    readonly code: string,
  ) {}

  /**
   * Pass false for multipart bodies too: fetch must write that Content-Type itself, because it
   * contains the boundary.
   */
  headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json', 'X-Tenant-Code': this.code };
    if (json) h['Content-Type'] = 'application/json';
    if (this.token) h.Authorization = `Bearer ${this.token}`;
    if (this.language) h['Accept-Language'] = this.language;
    return h;
  }

  /**
   * Never checks the status, so tests can assert on refusals. An empty or HTML reply makes
   * JSON.parse throw; use plain fetch for those.
   */
  private async send(path: string, init: RequestInit): Promise<Reply> {
    const res = await fetch(`${this.base}/${path}`, init);
    const text = await res.text();
    return { status: res.status, body: JSON.parse(text) as Body };
  }

  get(path: string) {
    return this.send(path, { headers: this.headers(false) });
  }
  post(path: string, body: unknown = {}) {
    // JSON.stringify leaves out keys whose value is undefined, so a test can drop a field by
    // setting it to undefined.
    return this.send(path, { method: 'POST', headers: this.headers(true), body: JSON.stringify(body) });
  }
  delete(path: string) {
    return this.send(path, { method: 'DELETE', headers: this.headers(false) });
  }
  multipart(path: string, fields: Record<string, string>, file?: { field: string; name: string; data: Uint8Array; type?: string }) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file) form.append(file.field, new Blob([file.data], { type: file.type ?? 'application/octet-stream' }), file.name);
    return this.send(path, { method: 'POST', headers: this.headers(false), body: form });
  }
}

/**
 * Each entry is login, password, role, in the order login() takes them after the school code. as
 * const makes them fixed-length tuples, which TypeScript needs to accept the spread
 * ...DEMO.teacher.
 */
export const DEMO = {
  parentOne: ['0611111111', 'parent123', 'parent'],
  parentThree: ['0622222222', 'parent123', 'parent'],
  parentDefault: ['0633333333', '708291', 'parent'],
  student: ['D130000001', 'eleve123', 'student'],
  teacher: ['prof@demo.ma', 'prof123', 'teacher'],
  driver: ['chauffeur1', 'bus123', 'driver'],
} as const;

export const list = (body: Body, key: string) => {
  const value = body[key];
  if (!Array.isArray(value)) throw new Error(`${key} is not a list: ${JSON.stringify(body).slice(0, 300)}`);
  return value as Record<string, unknown>[];
};

export const obj = (value: unknown) => {
  // typeof gives 'object' for null and for arrays as well, so both are excluded separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`not an object: ${JSON.stringify(value)}`);
  return value as Record<string, unknown>;
};

/** Checks each key's JSON type: 'string', 'number', 'boolean', 'array', 'object', 'null', or several joined by "|". */
export function shape(value: unknown, spec: Record<string, string>): void {
  const o = obj(value);
  for (const [key, want] of Object.entries(spec)) {
    const v = o[key];
    // A missing key gives 'undefined' and fails unless the spec lists that word. With
    // 'string|null', a null value gives 'null' and passes.
    const got = v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
    if (!want.split('|').includes(got)) throw new Error(`${key}: expected ${want}, got ${got} in ${JSON.stringify(o).slice(0, 300)}`);
  }
}

export const minimalPdf = () => new TextEncoder().encode('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');
