/* A signed-in teacher of a school served by a loopback server, for the teacher screens' tests. Node only. */
import { act, screen, waitFor } from '@testing-library/react-native';

import { publishScope } from '@/core/state/session_scope';
import { closeAllOverlays, openOverlayCount } from '@/core/ui/overlays';
import { Nav } from '@/core/ui/navigation';
import type { RootStackParamList } from '@/core/ui/routes';
import { hideMessage } from '@/core/ui/messages';
import { fakes } from '@/test/fakes';
import { json, startServer, type ReceivedRequest, type Reply, type TestServer } from '@/test/http_server';
import { renderApp } from '@/test/render';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

export const COLOR = '#0A7E3B';
const API = '/api/v1/mobile/';

/** Replies by "METHOD path" (path after the API base, query included); anything else answers `{}`. */
type Routes = Record<string, Reply | ((request: ReceivedRequest) => Reply | Promise<Reply>)>;

export type School = {
  server: TestServer;
  routes: Routes;
  /** Requests made to the API, as "METHOD path". */
  calls(): string[];
  /** The JSON body of the last request to "METHOD path". */
  lastBody(call: string): unknown;
  /** The requests to "METHOD path". */
  requestsTo(call: string): ReceivedRequest[];
};

export function callOf(request: ReceivedRequest): string {
  return `${request.method} ${request.url.startsWith(API) ? request.url.slice(API.length) : request.url}`;
}

/** One loopback school for a test file; `routes` is emptied before every test. */
export function setUpTeacherSchool(): School {
  const routes: Routes = {};
  const school = {
    routes,
    calls: () => school.server.requests.map(callOf),
    lastBody(call: string) {
      const found = school.requestsTo(call);
      const last = found[found.length - 1];
      return last ? JSON.parse(last.body.toString('utf8')) : undefined;
    },
    requestsTo: (call: string) => school.server.requests.filter((r) => callOf(r) === call),
  } as School;

  beforeAll(async () => {
    school.server = await startServer(async (request) => {
      const route = routes[callOf(request)];
      if (route === undefined) return json(200, {});
      return typeof route === 'function' ? route(request) : route;
    });
  });
  afterAll(() => school.server.close());
  beforeEach(() => {
    for (const key of Object.keys(routes)) delete routes[key];
    school.server.requests.length = 0;
    fakes.preferences.data.set('tenant_code', 'demo');
    fakes.preferences.data.set('tenant_api_url', `${school.server.origin}/api/v1/mobile`);
    fakes.preferences.data.set('user_role', 'teacher');
    fakes.preferences.data.set('user_profile', JSON.stringify({ id: 7, name: 'Karim Benali' }));
    fakes.secureStore.data.set('auth_token', 'tok-teacher');
    publishScope({ tenant: 'demo', account: 'teacher:7' });
  });
  afterEach(async () => {
    if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
    await act(async () => hideMessage());
  });
  return school;
}

/** The app on the teacher's dashboard, with `name` pushed over it. */
export async function openScreen<N extends keyof RootStackParamList>(name: N, params: RootStackParamList[N]) {
  const view = await renderApp();
  await act(async () => {
    void Nav.push(name, params);
  });
  await waitFor(() => expect(Nav.currentRouteName()).toBe(name));
  return view;
}

/** The text of the message bar shown, or null. */
export function messageText(): string | null {
  const alert = screen.queryByRole('alert');
  if (!alert) return null;
  const children = alert.props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
}

/** The text fields of a multipart form request; a file part reads "file:" and its file name. */
export function formFieldsOf(request: ReceivedRequest): { contentType: string; fields: Record<string, string> } {
  const body = request.body.toString('utf8');
  const fields: Record<string, string> = {};
  for (const m of body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?[^\r]*\r\n(?:[^\r]+\r\n)?\r\n([^\r]*)/g)) {
    fields[m[1]] = m[2] ? `file:${m[2]}` : m[3];
  }
  return { contentType: String(request.headers['content-type']), fields };
}
