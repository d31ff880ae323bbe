/* A school server for driver screen tests, behind ApiService: routes, passengers, check-ins, tours, positions, alerts. */
import type { JsonObject } from '../core/json/readers';
import { ApiError, ApiService, NetworkError } from '../core/services/api_service';
import { fakes } from './fakes';

/** `token`: the session stored when the request was sent. */
export type SentRequest = { method: 'GET' | 'POST'; path: string; body?: JsonObject; token?: string };

export type DriverSchool = {
  routes: JsonObject;
  passengers: Record<string, JsonObject[]>;
  /** Every request, in order. */
  requests: SentRequest[];
  /** Every request fails as if the network were down. */
  offline: boolean;
  /** A reply that overrides the normal one for a path (POSTs), used once when `once` is set. */
  replies: Map<string, { reply: JsonObject | Error; once?: boolean }>;
  posts(path: string): JsonObject[];
  gets(pathStart: string): string[];
};

const PASSENGER_PATH = /^driver\/passenger\/([^/]+)\/(checkin|alert)$/;

/** Installs the server on ApiService.get and ApiService.post (restored by jest.restoreAllMocks). */
export function installDriverSchool(init: { routes?: JsonObject; passengers?: Record<string, JsonObject[]> } = {}) {
  const school: DriverSchool = {
    routes: init.routes ?? { routes: [], vehicles_count: 0 },
    passengers: init.passengers ?? {},
    requests: [],
    offline: false,
    replies: new Map(),
    posts: (path) => school.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body ?? {}),
    gets: (pathStart) => school.requests.filter((r) => r.method === 'GET' && r.path.startsWith(pathStart)).map((r) => r.path),
  };
  let reportSeq = 40;

  jest.spyOn(ApiService, 'get').mockImplementation(async (path: string) => {
    school.requests.push({ method: 'GET', path });
    if (school.offline) throw new NetworkError('Pas de connexion (network unreachable)');
    if (path === 'driver/routes') return JSON.parse(JSON.stringify(school.routes));
    const match = /^driver\/passengers\?route_id=(.*)$/.exec(path);
    if (match) return { passengers: JSON.parse(JSON.stringify(school.passengers[decodeURIComponent(match[1])] ?? [])) };
    if (path.startsWith('notifications')) return { unread_count: 0, notifications: [] };
    throw new ApiError('Erreur serveur (404)');
  });

  jest.spyOn(ApiService, 'post').mockImplementation(async (path: string, body: JsonObject) => {
    school.requests.push({ method: 'POST', path, body, token: fakes.secureStore.data.get('auth_token') });
    if (school.offline) throw new NetworkError('Pas de connexion (network unreachable)');
    const special = school.replies.get(path);
    if (special) {
      if (special.once) school.replies.delete(path);
      if (special.reply instanceof Error) throw special.reply;
      return special.reply;
    }
    const passenger = PASSENGER_PATH.exec(path);
    if (passenger?.[2] === 'checkin') {
      for (const list of Object.values(school.passengers)) {
        for (const p of list) if (String(p.id) === passenger[1]) p.status = body.status;
      }
      return { success: true, status: body.status };
    }
    if (passenger?.[2] === 'alert') return { success: true, sent: true, message: 'Alerte envoyée au parent.' };
    if (path === 'driver/tour/start') return { success: true, tour_report_id: ++reportSeq };
    if (path === 'driver/tour/end') return { success: true, message: 'Tournée terminée et rapport enregistré.' };
    if (path === 'transport/location') return { success: true };
    throw new ApiError('Erreur serveur (404)');
  });

  return school;
}
