import { useSchoolQuery } from '../../core/data/school_query';
import { DriverApi, type RouteId } from './driver_api';

export const DRIVER_KEYS = {
  routes: ['driver', 'routes'] as const,
  passengers: (routeId: RouteId | null) => ['driver', 'passengers', routeId] as const,
};

/** The driver's routes and the vehicles count (`readRoutesReply` reads the reply). */
export function useDriverRoutes() {
  return useSchoolQuery(DRIVER_KEYS.routes, DriverApi.fetchRoutes);
}

/** The passengers of one route (`readPassengersReply`); nothing is loaded without a route. */
export function useDriverPassengers(routeId: RouteId | null) {
  return useSchoolQuery(
    DRIVER_KEYS.passengers(routeId),
    () => (routeId === null ? Promise.resolve({}) : DriverApi.fetchPassengers(routeId)),
    { enabled: routeId !== null },
  );
}
