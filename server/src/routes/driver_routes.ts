// The driver space: routes and passengers, check-ins, tours, the bus position and alerts to families.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localDate, notify, type ServerContext } from '../context';
import { bodyObject, invalid, notFound, numberIn, oneOf, optionalNumberIn, parseId, pathId, type Json } from '../http';
import { todaysBoarding } from '../school_records';

/**
 * Shared by the check-in and the end-of-tour report, so a new status is accepted by both at once.
 */
const BOARDING = ['waiting', 'boarded', 'absent'] as const;
/**
 * The keys must cover the types the alert route accepts, since it picks its entry by that type.
 * The text functions take the child first, then the route.
 */
const ALERTS = {
  approaching: { title: 'Bus en approche', text: (child: string, route: string) => `Le bus (${route}) approche de l'arrêt de ${child}. Préparez-vous !` },
  arrived: { title: "Bus arrivé à l'arrêt", text: (child: string, route: string) => `Le bus (${route}) est arrivé à l'arrêt de ${child}.` },
  delayed: { title: 'Léger retard', text: (child: string, route: string) => `Le bus (${route}) aura un léger retard pour ${child}.` },
} as const;

/**
 * The vehicle fields come from a left join and are null when the route has no vehicle.
 */
interface RouteRow {
  id: number;
  name: string;
  vehicle_id: number | null;
  matricule: string | null;
  capacity: number | null;
}

/**
 * Filled by two queries, in passengersOf and ownPassenger; a field added here must be selected in
 * both.
 */
interface PassengerRow {
  id: number;
  full_name: string;
  route_id: number;
  route_name: string;
  pickup_order: number | null;
  pickup_time: string | null;
  address: string | null;
  home_latitude: number | null;
  home_longitude: number | null;
  avatar: string | null;
}

export function driverRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Given to every route below, so each one carries the driver role; a new route needs it too.
  const opts = { config: { role: 'driver' as const } };

  const routesOf = (driverId: number) =>
    db
      .prepare(
        `SELECT r.id, r.name, r.vehicle_id, v.matricule, v.capacity FROM routes r LEFT JOIN vehicles v ON v.id = r.vehicle_id
         WHERE r.driver_id = ? ORDER BY r.id`,
      )
      .all(driverId) as RouteRow[];

  // Turns an id from the client into a route of this driver. An unreadable id, an unknown one and
  // another driver's route all end in the same 404, so the answer does not tell them apart.
  const ownRoute = (driverId: number, raw: unknown): RouteRow => {
    const id = parseId(raw);
    const route = id === null ? undefined : routesOf(driverId).find((r) => r.id === id);
    if (!route) throw notFound('Itinéraire introuvable.');
    return route;
  };

  // SQLite sorts nulls first, so students without a pickup order come before number 1.
  const passengersOf = (routeId: number) =>
    db
      .prepare(
        `SELECT s.id, s.full_name, s.route_id, r.name AS route_name, s.pickup_order, s.pickup_time, s.address,
                s.home_latitude, s.home_longitude, s.avatar
         FROM students s JOIN routes r ON r.id = s.route_id WHERE s.route_id = ? ORDER BY s.pickup_order, s.id`,
      )
      .all(routeId) as PassengerRow[];

  // The fixed order by id matters: the passenger list shows the first parent as the contact and
  // may borrow the second one's phone.
  const parentsOf = (studentId: number) =>
    db
      .prepare(
        `SELECT u.id, u.name, u.phone, u.phone_2, u.has_app FROM parent_children pc JOIN users u ON u.id = pc.parent_id
         WHERE pc.student_id = ? ORDER BY u.id`,
      )
      .all(studentId) as { id: number; name: string; phone: string | null; phone_2: string | null; has_app: number }[];

  // Guards the routes that act on one student. The student is found by id alone, then accepted
  // only if the bus route is one of the driver's. A student with no bus route is dropped by the
  // join and gets the same 404.
  const ownPassenger = (req: FastifyRequest): PassengerRow => {
    const id = pathId((req.params as { id: string }).id, 'Élève');
    const routes = new Set(routesOf(req.user.id).map((r) => r.id));
    const row = db
      .prepare(
        `SELECT s.id, s.full_name, s.route_id, r.name AS route_name, s.pickup_order, s.pickup_time, s.address,
                s.home_latitude, s.home_longitude, s.avatar FROM students s JOIN routes r ON r.id = s.route_id WHERE s.id = ?`,
      )
      .get(id) as PassengerRow | undefined;
    if (!row || !routes.has(row.route_id)) throw notFound('Élève introuvable sur vos itinéraires.');
    return row;
  };

  api.get('/driver/routes', opts, async (req) => {
    const routes = routesOf(req.user.id);
    const count = (id: number) => (db.prepare('SELECT COUNT(*) AS n FROM students WHERE route_id = ?').get(id) as { n: number }).n;
    // vehicles_count counts distinct vehicles: two routes sharing vehicle 4 and a third without
    // one give 1.
    return {
      success: true,
      routes: routes.map((r) => ({
        id: r.id,
        name: r.name,
        students_count: count(r.id),
        vehicle: r.vehicle_id === null ? null : { id: r.vehicle_id, matricule: r.matricule, capacity: r.capacity },
      })),
      vehicles_count: new Set(routes.filter((r) => r.vehicle_id !== null).map((r) => r.vehicle_id)).size,
    };
  });

  api.get('/driver/passengers', opts, async (req) => {
    const route = ownRoute(req.user.id, (req.query as Json).route_id);
    // A single clock reading for the whole list, so one reply cannot mix the statuses of two days
    // around midnight.
    const now = ctx.now();
    return {
      success: true,
      passengers: passengersOf(route.id).map((p) => {
        const parents = parentsOf(p.id);
        const first = parents[0];
        // phone_2 is the first parent's second number, else the second parent's main number, else
        // null. has_app is true as soon as one parent has the app, not necessarily the one shown.
        return {
          id: p.id,
          full_name: p.full_name,
          status: todaysBoarding(db, p.id, now),
          pickup_order: p.pickup_order,
          pickup_time: p.pickup_time,
          address: p.address,
          latitude: p.home_latitude,
          longitude: p.home_longitude,
          avatar: p.avatar,
          route_name: p.route_name,
          parent: first
            ? {
                name: first.name,
                phone_1: first.phone,
                phone_2: first.phone_2 ?? parents[1]?.phone ?? null,
                has_app: parents.some((x) => x.has_app === 1),
              }
            : null,
        };
      }),
    };
  });

  api.post('/driver/passenger/:id/checkin', opts, async (req) => {
    const p = ownPassenger(req);
    const status = oneOf(bodyObject(req.body), 'status', BOARDING, 'Le statut');
    const now = ctx.now();
    // Must be read before the write below; afterwards it would equal the new status and no parent
    // would be told.
    const before = todaysBoarding(db, p.id, now);
    // One row per student and day, so a correction replaces the earlier status.
    db.prepare(
      `INSERT INTO checkins (student_id, date, status, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (student_id, date) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
    ).run(p.id, localDate(now), status, now.toISOString());
    // Parents hear only of a real change to boarded or absent. Sending "boarded" twice notifies
    // once, and going back to "waiting" is silent, but boarding again after that notifies again.
    if (status !== before && status !== 'waiting') {
      notify(
        ctx,
        parentsOf(p.id).map((x) => x.id),
        {
          type: 'bus',
          title: status === 'boarded' ? 'Montée dans le bus' : 'Absent au ramassage',
          message: status === 'boarded' ? `${p.full_name} est monté(e) dans le bus (${p.route_name}).` : `${p.full_name} a été noté(e) absent(e) au ramassage (${p.route_name}).`,
          studentId: p.id,
        },
      );
    }
    return { success: true, message: 'Pointage enregistré.', status };
  });

  api.post('/driver/tour/start', opts, async (req) => {
    const body = bodyObject(req.body);
    // Checked ahead of ownRoute so that a missing choice gets its own message instead of a 404.
    if (body.route_id === null || body.route_id === undefined) throw invalid('Aucun itinéraire sélectionné.');
    const route = ownRoute(req.user.id, body.route_id);
    // Taken from the request, not counted in the database; 0 when absent.
    const total = optionalNumberIn(body.total_students, 0, 1000, "Le nombre d'élèves") ?? 0;
    const now = ctx.now().toISOString();
    // Closing the driver's open tours and adding the new one succeed or fail together, so starting
    // a tour leaves this driver with exactly one open.
    const id = db.transaction(() => {
      db.prepare('UPDATE tours SET ended_at = ? WHERE driver_id = ? AND ended_at IS NULL').run(now, req.user.id);
      return Number(
        db.prepare('INSERT INTO tours (route_id, driver_id, started_at, total_students) VALUES (?, ?, ?, ?)').run(route.id, req.user.id, now, Math.round(total))
          .lastInsertRowid,
      );
    })();
    // Runs after the commit, so nobody is told of a tour that was not saved. It goes child by
    // child: a parent with two children on the bus is notified for each.
    for (const p of passengersOf(route.id)) {
      notify(
        ctx,
        parentsOf(p.id).map((x) => x.id),
        { type: 'transport', title: 'Tournée démarrée', message: `Le bus (${route.name}) a démarré sa tournée.`, studentId: p.id },
      );
    }
    return { success: true, message: 'Tournée démarrée.', tour_report_id: id };
  });

  api.post('/driver/tour/end', opts, async (req) => {
    const body = bodyObject(req.body);
    const reportId = parseId(body.tour_report_id);
    const routeId = parseId(body.route_id);
    // A report id finds that tour even if it has already ended. Without a readable one, the
    // driver's latest open tour is taken, narrowed to the route when given; routeId is bound twice
    // because a null must switch the route test off.
    const tour = (
      reportId !== null
        ? db.prepare('SELECT id FROM tours WHERE id = ? AND driver_id = ?').get(reportId, req.user.id)
        : db.prepare('SELECT id FROM tours WHERE driver_id = ? AND ended_at IS NULL AND (? IS NULL OR route_id = ?) ORDER BY id DESC').get(
            req.user.id,
            routeId,
            routeId,
          )
    ) as { id: number } | undefined;
    if (!tour) throw notFound('Aucune tournée en cours.');
    const pings = optionalNumberIn(body.gps_pings_count, 0, 1_000_000, 'Le nombre de signaux');
    // The entries are all checked before anything is written, so one bad student id or status
    // rejects the whole report. With no statuses sent, an empty object is stored.
    const statuses: Record<string, string> = {};
    if (body.statuses !== undefined && body.statuses !== null) {
      const map = bodyObject(body.statuses);
      for (const [key, value] of Object.entries(map)) {
        if (parseId(key) === null || typeof value !== 'string' || !(BOARDING as readonly string[]).includes(value)) {
          throw invalid('Les statuts de fin de tournée sont invalides.');
        }
        statuses[key] = value;
      }
    }
    // COALESCE keeps the first end time when a report is sent again, while the ping count and
    // statuses are replaced.
    db.prepare('UPDATE tours SET ended_at = COALESCE(ended_at, ?), gps_pings_count = ?, statuses = ? WHERE id = ?').run(
      ctx.now().toISOString(),
      pings === null ? null : Math.round(pings),
      JSON.stringify(statuses),
      tour.id,
    );
    return { success: true, message: 'Tournée terminée et rapport enregistré.', tour_report_id: tour.id };
  });

  api.post('/transport/location', opts, async (req) => {
    const body = bodyObject(req.body);
    const latitude = numberIn(body.latitude, -90, 90, 'La latitude');
    const longitude = numberIn(body.longitude, -180, 180, 'La longitude');
    const speed = optionalNumberIn(body.speed, 0, 300, 'La vitesse') ?? 0;
    const heading = optionalNumberIn(body.heading, -360, 360, 'Le cap') ?? 0;
    let route: RouteRow;
    // Without a route id, the latest open tour decides, then the driver's only route. A driver
    // with two routes and no open tour gets an error, because the position could belong to either.
    if (body.route_id === null || body.route_id === undefined) {
      const open = db.prepare('SELECT route_id FROM tours WHERE driver_id = ? AND ended_at IS NULL ORDER BY id DESC').get(req.user.id) as
        | { route_id: number }
        | undefined;
      const mine = routesOf(req.user.id);
      const fallback = open?.route_id ?? (mine.length === 1 ? mine[0].id : null);
      if (fallback === null) throw invalid('Aucun itinéraire sélectionné.');
      // The fallback is checked as well: a tour may still be open on a route that has since passed
      // to another driver.
      route = ownRoute(req.user.id, fallback);
    } else {
      route = ownRoute(req.user.id, body.route_id);
    }
    // Only the latest position is kept, one row per route. The heading is brought into 0 up to but
    // not including 360: -90 becomes 270, and 360 becomes 0. The second remainder is needed
    // because % keeps the sign in JavaScript.
    db.prepare(
      `INSERT INTO bus_positions (route_id, latitude, longitude, speed, heading, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (route_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude, speed = excluded.speed,
       heading = excluded.heading, updated_at = excluded.updated_at`,
    ).run(route.id, latitude, longitude, speed, ((heading % 360) + 360) % 360, ctx.now().toISOString());
    return { success: true };
  });

  api.post('/driver/passenger/:id/alert', opts, async (req) => {
    const p = ownPassenger(req);
    const type = oneOf(bodyObject(req.body), 'type', ['approaching', 'arrived', 'delayed'] as const, "Le type d'alerte");
    const withApp = parentsOf(p.id).filter((x) => x.has_app === 1);
    // Not treated as an error: the call succeeds with sent false, and nothing is stored or
    // notified.
    if (withApp.length === 0) return { success: true, sent: false, message: 'Application parent non installée.' };
    const { title, text } = ALERTS[type];
    const message = text(p.full_name, p.route_name);
    const now = ctx.now().toISOString();
    // The alert rows for all the parents are saved together or not at all, with the same creation
    // time.
    db.transaction(() => {
      const stmt = db.prepare(
        'INSERT INTO live_alerts (parent_id, student_id, driver_id, type, title, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const parent of withApp) stmt.run(parent.id, p.id, req.user.id, type, title, message, now);
    })();
    // Called after the commit, for the same parents who got an alert row.
    notify(
      ctx,
      withApp.map((x) => x.id),
      { type: 'transport_alert', title, message, studentId: p.id },
    );
    return { success: true, sent: true, message: 'Alerte envoyée au parent.' };
  });
}
