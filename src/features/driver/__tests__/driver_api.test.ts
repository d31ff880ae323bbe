/*
 * Checks the helpers behind the driver screens on plain values: contact links, dashboard figures,
 * passenger search and tour values. The helpers are called directly, without a rendered screen or
 * a server. Most checks are tables whose rows pair an input with its exact result, so a changed
 * fallback, limit or text shows up as a named row.
 */
import type { JsonObject } from '../../../core/json/readers';
import {
  _formatWhatsAppPhone,
  _toDouble,
  filterPassengers,
  searchQueryOf,
  speedKmhOf,
  stopNumberOf,
  studentsTotal,
  telUrl,
  tourEndBody,
  vehicleLineOf,
  vehiclesTotal,
} from '../driver_api';

describe('parent contact links', () => {
  // Ten digits starting with 0 swap that 0 for 212, while the same number with an eleventh digit
  // stays as typed. A leading + or 00 is dropped, but a + further in is kept.
  it.each([
    ['+212 6 61 22 33 44', '212661223344'],
    ['00212661223344', '212661223344'],
    ['06 61 22 33 44', '212661223344'],
    ['661223344', '661223344'],
    ['06612233445', '06612233445'],
    ['+33+612', '33+612'],
    ['(0)6-61.22', '066122'],
  ])('gives WhatsApp %s as %s', (phone, expected) => {
    expect(_formatWhatsAppPhone(phone)).toBe(expected);
  });

  it('dials the number with only digits and +', () => {
    expect(telUrl('+212 (6) 61-22')).toBe('tel:+21266122');
  });
});

describe('dashboard figures', () => {
  // A count sent as text is still added: 3 + '2' gives 5, and the 9 loaded passengers are ignored.
  // They stand in when no route has a count.
  it.each([
    ['counts summed', [{ students_count: 3 }, { students_count: '2' }], 9, 5],
    ['all counts missing: the loaded passengers', [{}, { students_count: null }], 4, 4],
    ['no routes', [], 0, 0],
  ] as [string, JsonObject[], number, number][])('students: %s', (_, routes, loaded, expected) => {
    expect(studentsTotal(routes, loaded)).toBe(expected);
  });

  // A non-zero server count wins. With 0, distinct vehicles are counted: ids 7 and '7' are one,
  // and plate A-1 twice plus id 2 makes two.
  it.each([
    ['the server count wins', [{ vehicle: { id: 1 } }], 4, 4],
    ['two routes on one vehicle id', [{ vehicle: { id: 7 } }, { vehicle: { id: '7' } }], 0, 1],
    [
      'a plate stands for a missing id',
      [{ vehicle: { matricule: 'A-1' } }, { vehicle: { id: null, matricule: 'A-1' } }, { vehicle: { id: 2 } }],
      0,
      2,
    ],
    ['routes without a vehicle are not counted', [{ vehicle: null }, {}, { vehicle: {} }], 0, 0],
  ] as [string, JsonObject[], number, number][])('vehicles: %s', (_, routes, count, expected) => {
    expect(vehiclesTotal(routes, count)).toBe(expected);
  });

  it('shows the plate and the capacity, 30 places by default', () => {
    expect(vehicleLineOf({ vehicle: { matricule: '12-A-3', capacity: 40 } }, 5)).toBe('12-A-3 • 5 / 40 places');
    expect(vehicleLineOf({ vehicle: null }, 2)).toBe('Bus Scolaire • 2 / 30 places');
  });
});

describe('passenger search', () => {
  const passengers = [
    { id: 1, full_name: 'Salma Alaoui', parent: { name: 'KARIM ALAOUI' }, address: 'Rue 5, Fès' },
    { id: 2, full_name: 'Yassine Idrissi', parent: null, address: null },
    { id: 3, full_name: null, parent: { name: 'Nadia' }, address: 'Avenue Hassan II' },
  ];

  it.each([
    ['   ', [1, 2, 3]],
    ['karim', [1]],
    ['HASSAN', [3]],
    ['  idris ', [2]],
    ['zzz', []],
  ])('the query %j shows %j', (text, ids) => {
    expect(filterPassengers(passengers, searchQueryOf(text)).map((p) => p.id)).toEqual(ids);
  });

  // B is second in the input but first in the filtered list, so index 0 gives stop 1.
  it('numbers stops without an order by their place in the shown list', () => {
    const shown = filterPassengers([{ full_name: 'A', pickup_order: 4 }, { full_name: 'B' }], 'b');
    expect(stopNumberOf(shown[0], 0)).toBe('1');
    expect(stopNumberOf({ pickup_order: '7' }, 0)).toBe('7');
  });
});

describe('tour values', () => {
  // Metres per second times 3.6, held between 0 and 140: 10 gives 36, while 50 would be 180 and
  // stops at 140.
  it.each([
    [50, 140],
    [10, 36],
    [-2, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('a speed of %p m/s is %p km/h', (speed, kmh) => {
    expect(speedKmhOf(speed)).toBeCloseTo(kmh);
  });

  // Unreadable text gives null rather than 0, which would be a real coordinate.
  it.each([
    [null, null],
    [undefined, null],
    [34.5, 34.5],
    ['-5.25', -5.25],
    ['nord', null],
    ['', null],
  ])('reads the coordinate %p as %p', (value, expected) => {
    expect(_toDouble(value)).toBe(expected);
  });

  // The route id goes from '3' to the number 3, and the Map becomes a plain object, since JSON
  // would write a Map as {}.
  it('reports every known status under its id as text', () => {
    const statuses = new Map([
      ['12', 'boarded'],
      ['7', 'absent'],
    ]);
    expect(tourEndBody(null, { id: '3', name: 'Ligne A' }, 15, statuses)).toEqual({
      tour_report_id: null,
      route_id: 3,
      route_name: 'Ligne A',
      gps_pings_count: 15,
      statuses: { '12': 'boarded', '7': 'absent' },
    });
    expect(tourEndBody(9, null, 0, new Map())).toMatchObject({ route_id: null, route_name: null, statuses: {} });
  });
});
