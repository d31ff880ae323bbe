import {
  asBool,
  asInt,
  asNumberOrNull,
  asObject,
  asObjectList,
  asText,
  type JsonObject,
} from '../../core/json/readers';
import { requireSuccess } from '../../core/data/submit';
import { ApiService } from '../../core/services/api_service';
import { formatNumber } from '../../core/services/locale_format';
import { LocaleService } from '../../core/services/locale_service';
import { OfflineQueueService } from '../../core/services/offline_queue_service';
import { Settings } from '../../core/settings';
import { ltr } from '../../shared/reading_order';
import { driverText } from './driver_texts';

/*
 * The driver's endpoints and the readers of their records. Servers differ in
 * what they send: ids and numbers may come as texts, fields may be missing.
 */

const DRIVER_PATHS = {
  routes: 'driver/routes',
  passengers: (routeId: RouteId) => `driver/passengers?route_id=${encodeURIComponent(String(routeId))}`,
  checkin: (passengerKey: string) => `driver/passenger/${encodeURIComponent(passengerKey)}/checkin`,
  alert: (passengerKey: string) => `driver/passenger/${encodeURIComponent(passengerKey)}/alert`,
  tourStart: 'driver/tour/start',
  tourEnd: 'driver/tour/end',
  location: 'transport/location',
} as const;

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

export type RouteId = number | string;
export type BoardingStatus = 'waiting' | 'boarded' | 'absent';
export type AlertType = 'approaching' | 'arrived' | 'delayed';

/** An id as the server sends it back: integers as numbers, anything else as its text; none when missing. */
function idOf(value: unknown): RouteId | null {
  const n = asNumberOrNull(value);
  if (n !== null) return Math.trunc(n);
  const text = asText(value).trim();
  return text === '' ? null : text;
}

export function routeIdOf(route: JsonObject | null | undefined): RouteId | null {
  return route ? idOf(route.id) : null;
}

/** The route's name; the default stays French in what is sent to the server. */
function routeNameOf(route: JsonObject | null | undefined, fallback = 'Itinéraire'): string {
  return asText(route?.name) || fallback;
}

/** The route's name as shown, its default in the interface language. */
export function shownRouteNameOf(route: JsonObject | null | undefined): string {
  return asText(route?.name) || driverText('Itinéraire');
}

/** The key of a passenger in the status map, and in the end report: its id as a decimal text. */
export function passengerKeyOf(passenger: JsonObject): string {
  const id = idOf(passenger.id);
  return id === null ? '' : String(id);
}

export function readRoutesReply(reply: JsonObject | undefined): { routes: JsonObject[]; vehiclesCount: number } {
  return { routes: asObjectList(reply?.routes), vehiclesCount: asInt(reply?.vehicles_count) };
}

export function readPassengersReply(reply: JsonObject | undefined): JsonObject[] {
  return asObjectList(reply?.passengers);
}

/** The status a passenger arrives with: its `status`, or waiting. */
export function initialStatusOf(passenger: JsonObject): string {
  return asText(passenger.status) || 'waiting';
}

/** The passenger's name, or the given default ("Élève" in the interface language). */
export function fullNameOf(passenger: JsonObject, fallback?: string): string {
  return asText(passenger.full_name) || (fallback ?? LocaleService.tr('Élève'));
}

/** The avatar letter: the name's first letter in upper case, "E" without a name. */
export function initialOf(passenger: JsonObject): string {
  const name = asText(passenger.full_name).trim();
  return name === '' ? 'E' : [...name][0].toUpperCase();
}

/** The stop number as received, or the position in the shown list + 1. */
export function stopNumberOf(passenger: JsonObject, index: number): string {
  return asText(passenger.pickup_order).trim() || String(index + 1);
}

export function pickupTimeOf(passenger: JsonObject): string {
  return asText(passenger.pickup_time) || '07:30';
}

export function addressOf(passenger: JsonObject): string {
  return asText(passenger.address).trim();
}

export type ParentContact = {
  name: string;
  phone1: string;
  /** `phone_1` and `phone_2`, those present, in that order. */
  phones: string[];
  hasApp: boolean;
};

export function parentOf(passenger: JsonObject): ParentContact {
  const parent = asObject(passenger.parent);
  const phone1 = asText(parent.phone_1).trim();
  const phones = [phone1, asText(parent.phone_2).trim()].filter((p) => p !== '');
  return { name: asText(parent.name) || driverText('Tuteur'), phone1, phones, hasApp: asBool(parent.has_app) };
}

/** A coordinate: a number, or a text holding one; anything else is none. */
export function _toDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return asNumberOrNull(value);
}

export function homeOf(passenger: JsonObject): { latitude: number; longitude: number } | null {
  const latitude = _toDouble(passenger.latitude);
  const longitude = _toDouble(passenger.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** A photo address, only when the avatar is a web address. */
export function avatarUrlOf(passenger: JsonObject): string | null {
  const avatar = asText(passenger.avatar);
  return avatar.startsWith('http') ? avatar : null;
}

// ---------------------------------------------------------------------------
// Boarding statuses
// ---------------------------------------------------------------------------

const STATUS_LOOK: Record<BoardingStatus, { label: () => string; color: string; marker: string }> = {
  boarded: { label: () => driverText('Monté'), color: '#34D399', marker: '#10B981' },
  absent: { label: () => LocaleService.tr('Absent'), color: '#F87171', marker: '#EF4444' },
  waiting: { label: () => driverText('Attente'), color: '#FBBF24', marker: '#6366F1' },
};

/** Any status other than boarded or absent is shown as waiting. */
function shownStatus(status: string | null | undefined): BoardingStatus {
  return status === 'boarded' || status === 'absent' ? status : 'waiting';
}

export function _statusLabel(status: string | null | undefined): string {
  return STATUS_LOOK[shownStatus(status)].label();
}

export function _statusColor(status: string | null | undefined): string {
  return STATUS_LOOK[shownStatus(status)].color;
}

function homeMarkerColor(status: string | null | undefined): string {
  return STATUS_LOOK[shownStatus(status)].marker;
}

// ---------------------------------------------------------------------------
// Dashboard figures and search
// ---------------------------------------------------------------------------

/** "Élèves": the routes' `students_count` summed, or the loaded passengers when that is below 1. */
export function studentsTotal(routes: JsonObject[], loadedPassengers: number): number {
  const sum = routes.reduce((total, route) => total + asInt(route.students_count), 0);
  return sum < 1 ? loadedPassengers : sum;
}

/** "Véhicules": the server's count when at least 1, else the distinct vehicles of the routes. */
export function vehiclesTotal(routes: JsonObject[], vehiclesCount: number): number {
  if (vehiclesCount >= 1) return vehiclesCount;
  const seen = new Set<string>();
  for (const route of routes) {
    const vehicle = asObject(route.vehicle);
    const id = asText(vehicle.id);
    const plate = asText(vehicle.matricule);
    if (id !== '') seen.add('id:' + id);
    else if (plate !== '') seen.add('plate:' + plate);
  }
  return seen.size;
}

export function vehicleLineOf(route: JsonObject, loadedPassengers: number): string {
  const vehicle = asObject(route.vehicle);
  const plate = asText(vehicle.matricule) || driverText('Bus Scolaire');
  const capacity = asNumberOrNull(vehicle.capacity);
  const seats = `${formatNumber(loadedPassengers)} / ${formatNumber(capacity === null ? 30 : Math.trunc(capacity))}`;
  return driverText('{plate} • {seats} places', { plate: ltr(plate), seats: ltr(seats) });
}

/** The search query: the field's text lower-cased and trimmed. */
export function searchQueryOf(text: string): string {
  return text.toLowerCase().trim();
}

/** Passengers whose name, parent's name or address holds the query, in server order. */
export function filterPassengers(passengers: JsonObject[], query: string): JsonObject[] {
  if (query === '') return passengers;
  return passengers.filter((p) =>
    [asText(p.full_name), asText(asObject(p.parent).name), asText(p.address)].some((field) =>
      field.toLowerCase().includes(query),
    ),
  );
}

// ---------------------------------------------------------------------------
// Contact links
// ---------------------------------------------------------------------------

function cleanPhone(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** The number for WhatsApp: international form without "+" or "00"; a Moroccan national number gets 212. */
export function _formatWhatsAppPhone(phone: string): string {
  const cleaned = cleanPhone(phone);
  if (cleaned.startsWith('+')) return cleaned.slice(1);
  if (cleaned.startsWith('00')) return cleaned.slice(2);
  if (cleaned.startsWith('0') && cleaned.length === 10) return '212' + cleaned.slice(1);
  return cleaned;
}

export function telUrl(phone: string): string {
  return 'tel:' + cleanPhone(phone);
}

export function whatsAppUrl(phone: string): string {
  return Settings.whatsappUrl + _formatWhatsAppPhone(phone);
}

// ---------------------------------------------------------------------------
// Tour
// ---------------------------------------------------------------------------

/** Where the bus is taken to be until the first fix. */
export const DEFAULT_POSITION = { latitude: 34.0331, longitude: -5.0003, speed: 0, heading: 0 } as const;

export type BusPosition = { latitude: number; longitude: number; speed: number; heading: number };

/** A speed in metres per second as km/h, kept within 0 to 140. */
export function speedKmhOf(metresPerSecond: number | null | undefined): number {
  const kmh = (metresPerSecond ?? 0) * 3.6;
  if (!Number.isFinite(kmh)) return 0;
  return Math.min(140, Math.max(0, kmh));
}

export function tourStartBody(route: JsonObject | null, totalStudents: number): JsonObject {
  return {
    route_id: routeIdOf(route),
    route_name: route ? routeNameOf(route) : null,
    total_students: totalStudents,
  };
}

export function locationBody(position: BusPosition, route: JsonObject | null): JsonObject {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    speed: position.speed,
    heading: position.heading,
    route_id: routeIdOf(route),
  };
}

export function tourEndBody(
  reportId: number | null,
  route: JsonObject | null,
  pings: number,
  statuses: ReadonlyMap<string, string>,
): JsonObject {
  const map: JsonObject = {};
  for (const [key, status] of statuses) if (key !== '') map[key] = status;
  return {
    tour_report_id: reportId,
    route_id: routeIdOf(route),
    route_name: route ? routeNameOf(route) : null,
    gps_pings_count: pings,
    statuses: map,
  };
}

// ---------------------------------------------------------------------------
// Calls
// ---------------------------------------------------------------------------

export const DriverApi = {
  fetchRoutes: () => ApiService.get(DRIVER_PATHS.routes),

  fetchPassengers: (routeId: RouteId) => ApiService.get(DRIVER_PATHS.passengers(routeId)),

  /** The check-in, sent now or kept for later. */
  checkin: (passengerKey: string, status: string) =>
    OfflineQueueService.postOrQueue(DRIVER_PATHS.checkin(passengerKey), { status }),

  /** Opens the tour report; gives its id when the server sent one. */
  async startTour(body: JsonObject): Promise<number | null> {
    const reply = requireSuccess(await ApiService.post(DRIVER_PATHS.tourStart, body), driverText('Erreur serveur'));
    const id = asNumberOrNull(reply.tour_report_id);
    return id === null ? null : Math.trunc(id);
  },

  /** One position of the beacon; raises when it was not taken. */
  async postLocation(body: JsonObject): Promise<void> {
    requireSuccess(await ApiService.post(DRIVER_PATHS.location, body), driverText('Erreur serveur'));
  },

  /** The tour report, sent now or kept for later. */
  endTour: (body: JsonObject) => OfflineQueueService.postOrQueue(DRIVER_PATHS.tourEnd, body),

  /** Alerts a passenger's parents. */
  sendAlert: (passengerKey: string, type: AlertType) => ApiService.post(DRIVER_PATHS.alert(passengerKey), { type }),
};

// ---------------------------------------------------------------------------
// Tour map
// ---------------------------------------------------------------------------

export type HomeMarker = {
  index: number;
  key: string;
  latitude: number;
  longitude: number;
  label: string;
  color: string;
  current: boolean;
};

/** The homes with coordinates, in list order; the route line joins them when there are two or more. */
export function tourMapModel(
  passengers: JsonObject[],
  statuses: ReadonlyMap<string, string>,
  currentIndex: number,
): { homes: HomeMarker[]; line: { latitude: number; longitude: number }[] } {
  const homes: HomeMarker[] = [];
  passengers.forEach((p, index) => {
    const home = homeOf(p);
    if (home === null) return;
    const key = passengerKeyOf(p);
    homes.push({
      index,
      key,
      ...home,
      label: stopNumberOf(p, index),
      color: homeMarkerColor(statuses.get(key)),
      current: index === currentIndex,
    });
  });
  const line = homes.length >= 2 ? homes.map(({ latitude, longitude }) => ({ latitude, longitude })) : [];
  return { homes, line };
}

// ---------------------------------------------------------------------------
// Queued writes the server refused
// ---------------------------------------------------------------------------

const CHECKIN_ENDPOINT = /^driver\/passenger\/([^/]+)\/checkin$/;

/** What a refused queued write of the driver was, in the driver's words. */
export function describeDriverWrite(
  write: { endpoint: string; payload: JsonObject },
  nameOf: (passengerKey: string) => string | undefined,
): string {
  const checkin = CHECKIN_ENDPOINT.exec(write.endpoint);
  if (checkin) {
    const key = decodeURIComponent(checkin[1]);
    return driverText('Pointage « {status} » : {name}', {
      status: _statusLabel(asText(write.payload.status)),
      name: nameOf(key) ?? driverText('élève n° {key}', { key }),
    });
  }
  if (write.endpoint === DRIVER_PATHS.tourEnd) {
    const route = asText(write.payload.route_name);
    return route ? driverText('Rapport de tournée ({route})', { route }) : driverText('Rapport de tournée');
  }
  return write.endpoint;
}
