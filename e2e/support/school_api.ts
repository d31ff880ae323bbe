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

/** The demo driver, signed in beside the app, with line 1 and its first rider, Yassine El Amrani (the first parent's child). */
export async function driverOnLine1(
  server: DemoServer,
): Promise<{ driver: SchoolClient; line: { id: number; name: string }; riderId: number }> {
  const driver = await signInOverHttp(server, 'demo', 'chauffeur1', 'bus123', 'driver');
  const routes = (await driver.get('driver/routes')).routes as { id: number; name: string }[];
  const line = routes.find((r) => r.name.startsWith('Ligne 1'));
  if (!line) throw new Error('the demo school has no line 1');
  const passengers = (await driver.get(`driver/passengers?route_id=${line.id}`)).passengers as {
    id: number;
    full_name: string;
  }[];
  const rider = passengers.find((p) => p.full_name === 'Yassine El Amrani');
  if (!rider) throw new Error('Yassine El Amrani does not ride line 1');
  return { driver, line, riderId: rider.id };
}

/** Publishes homework due on `due` (YYYY-MM-DD) for the class of the first demo parent's child, as its mathematics teacher. */
export async function publishHomework(server: DemoServer, title: string, due: string): Promise<void> {
  const parent = await signInOverHttp(server, 'demo', '0611111111', 'parent123', 'parent');
  const [child] = (await parent.get('parent/children')).children as { classe: string }[];
  const teacher = await signInOverHttp(server, 'demo', 'prof@demo.ma', 'prof123', 'teacher');
  const slots = (await teacher.get('teacher/marks/options')).teaching_slots as {
    matiere_id: number;
    matiere_name: string;
    groupe_id: number;
    groupe_name: string;
  }[];
  const slot = slots.find((s) => s.groupe_name === child.classe && s.matiere_name === 'Mathématiques');
  if (!slot) throw new Error(`the teacher teaches no mathematics in ${child.classe}`);
  await teacher.post('teacher/homeworks', {
    name: title,
    description: 'Exercices 1 à 4 page 52.',
    submissiondate: due,
    matiere_id: slot.matiere_id,
    groupe_id: slot.groupe_id,
  });
}
