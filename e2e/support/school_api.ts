/* Plain HTTP to a school of the demo server, for journeys that need another account's actions. */
import type { DemoServer } from './harness';

type Json = Record<string, unknown>;

/** A signed-in account of one school: requests carry its token and the school code. */
export type SchoolClient = {
  get(path: string): Promise<Json>;
  post(path: string, body: Json): Promise<Json>;
};

async function send(url: string, init: RequestInit): Promise<Json> {
  const reply = await fetch(url, init);
  const body = (await reply.json()) as Json;
  if (!reply.ok || body.success !== true) {
    throw new Error(`${init.method} ${new URL(url).pathname}: HTTP ${reply.status} ${JSON.stringify(body)}`);
  }
  return body;
}

/** Signs in as `login` at school `code` and returns a client for that account. */
export async function signInOverHttp(
  server: DemoServer,
  code: string,
  login: string,
  password: string,
  role: 'parent' | 'student' | 'teacher' | 'driver',
): Promise<SchoolClient> {
  const base = `${server.url}/schools/${code}/api/v1/mobile/`;
  const json = { 'Content-Type': 'application/json', 'X-Tenant-Code': code };
  const session = await send(base + 'auth/login', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ login, password, role_hint: role }),
  });
  const auth = { 'X-Tenant-Code': code, Authorization: `Bearer ${String(session.token)}` };
  return {
    get: (path) => send(base + path, { method: 'GET', headers: auth }),
    post: (path, body) =>
      send(base + path, { method: 'POST', headers: { ...auth, ...json }, body: JSON.stringify(body) }),
  };
}
