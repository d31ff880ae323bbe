/*
 * A school server for driver screen tests, answering the app's fetch calls:
 * routes, passengers, check-ins, tours, positions, alerts. Everything the app
 * sends (API client and offline queue alike) goes through it.
 */
import type { JsonObject } from '../core/json/readers';

/** `token`: the bearer token the request carried. */
export type SentRequest = { method: string; path: string; body?: JsonObject; token?: string };

export type DriverSchool = {
  routes: JsonObject;
  passengers: Record<string, JsonObject[]>;
  /** Every request that reached the server, in order. */
  requests: SentRequest[];
  /** Every request fails as if the network were down. */
  offline: boolean;
  /** A reply (or a network failure) that overrides the normal one for a path; used once when `once` is set. */
  replies: Map<string, { reply: JsonObject | 'unreachable'; once?: boolean }>;
  /** The bodies posted to a path, without the queue's request id. */
  posts(path: string): JsonObject[];
  gets(pathStart: string): string[];
};

const BASE = '/api/v1/mobile/';
const PASSENGER_PATH = /^driver\/passenger\/([^/]+)\/(checkin|alert)$/;

function reply(status: number, value: unknown) {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return {
    ok: status < 400,
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    body: null,
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    text: async () => JSON.stringify(value),
  };
}

/** Puts the server behind the global fetch (restored by jest.restoreAllMocks). */
export function installDriverSchool(init: { routes?: JsonObject; passengers?: Record<string, JsonObject[]> } = {}) {
  const school: DriverSchool = {
    routes: init.routes ?? { routes: [], vehicles_count: 0 },
    passengers: init.passengers ?? {},
    requests: [],
    offline: false,
    replies: new Map(),
    posts: (path) =>
      school.requests
        .filter((r) => r.method === 'POST' && r.path === path)
        .map((r) => {
          const { client_request_id: _id, ...body } = r.body ?? {};
          return body;
        }),
    gets: (pathStart) => school.requests.filter((r) => r.method === 'GET' && r.path.startsWith(pathStart)).map((r) => r.path),
  };
  let reportSeq = 40;

  const answer = (method: string, path: string, body: JsonObject) => {
    if (method === 'GET') {
      if (path === 'driver/routes') return reply(200, school.routes);
      const match = /^driver\/passengers\?route_id=(.*)$/.exec(path);
      if (match) return reply(200, { passengers: school.passengers[decodeURIComponent(match[1])] ?? [] });
      if (path.startsWith('notifications')) return reply(200, { unread_count: 0, notifications: [] });
      if (path.startsWith('announcements')) return reply(200, { announcements: [] });
      return reply(404, { success: false, message: 'Introuvable.' });
    }
    const passenger = PASSENGER_PATH.exec(path);
    if (passenger?.[2] === 'checkin') {
      for (const list of Object.values(school.passengers)) {
        for (const p of list) if (String(p.id) === passenger[1]) p.status = body.status;
      }
      return reply(200, { success: true, status: body.status });
    }
    if (passenger?.[2] === 'alert') return reply(200, { success: true, sent: true, message: 'Alerte envoyée au parent.' });
    if (path === 'driver/tour/start') return reply(200, { success: true, tour_report_id: ++reportSeq });
    if (path === 'driver/tour/end') return reply(200, { success: true, message: 'Tournée terminée et rapport enregistré.' });
    if (path === 'transport/location') return reply(200, { success: true });
    return reply(404, { success: false, message: 'Introuvable.' });
  };

  jest.spyOn(globalThis, 'fetch').mockImplementation((async (input: string | URL, options?: RequestInit) => {
    const url = new URL(String(input));
    const at = url.pathname.indexOf(BASE);
    const path = (at >= 0 ? url.pathname.slice(at + BASE.length) : url.pathname) + url.search;
    const method = options?.method ?? 'GET';
    const headers = (options?.headers ?? {}) as Record<string, string>;
    const body = typeof options?.body === 'string' && options.body !== '' ? (JSON.parse(options.body) as JsonObject) : {};
    if (school.offline) throw new TypeError('Network request failed');
    const token = (headers.Authorization ?? headers.authorization ?? '').replace(/^Bearer /, '') || undefined;
    school.requests.push({ method, path, body: method === 'GET' ? undefined : body, token });
    const special = school.replies.get(path);
    if (special) {
      if (special.once) school.replies.delete(path);
      if (special.reply === 'unreachable') throw new TypeError('Network request failed');
      return reply(special.reply.success === false ? 422 : 200, special.reply);
    }
    return answer(method, path, body);
  }) as unknown as typeof fetch);

  return school;
}
