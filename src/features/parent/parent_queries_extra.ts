import { setSchoolData, useSchoolQuery } from '../../core/data/school_query';
import { asInt, asObject, asObjectOrNull, isJsonObject, type JsonObject } from '../../core/json/readers';
import { ApiService } from '../../core/services/api_service';
import { ParentPaths, alertOfReply } from './parent_api_extra';

/** Query keys of the bus, the live alerts and the children list (which the home position updates). */
export const ParentBusKeys = {
  children: ['parent', 'children'] as const,
  busLive: (childId: number) => ['parent', 'child', childId, 'bus-live'] as const,
  liveAlert: ['parent', 'live-alert'] as const,
};

export const BUS_POLL_MS = 10_000;
export const LIVE_ALERT_POLL_MS = 5_000;

/** The child's bus, or null when the reply names none. */
export async function fetchBusLive(childId: number): Promise<JsonObject | null> {
  const reply = await ApiService.get(ParentPaths.busLive(childId));
  return asObjectOrNull(reply.bus);
}

export async function fetchLiveAlert(): Promise<JsonObject | null> {
  return alertOfReply(await ApiService.get(ParentPaths.liveAlert));
}

/**
 * The child's bus, polled every 10 seconds while a bus screen is open. The poll
 * keeps running while the full-screen map covers the live screen.
 */
export function useBusLiveQuery(childId: number, poll: boolean) {
  return useSchoolQuery(ParentBusKeys.busLive(childId), () => fetchBusLive(childId), {
    refetchIntervalMs: poll ? BUS_POLL_MS : undefined,
    pollWhenHidden: true,
  });
}

/** The pending live alert, polled every 5 seconds while the dashboard lives, whatever covers it. */
export function useLiveAlertQuery(enabled = true) {
  return useSchoolQuery(ParentBusKeys.liveAlert, fetchLiveAlert, {
    refetchIntervalMs: LIVE_ALERT_POLL_MS,
    pollWhenHidden: true,
    persist: false,
    enabled,
  });
}

/** After the home position is saved: the child's card says so at once, without reloading the children. */
export function markHomeRecorded(childId: number, point: { latitude: number; longitude: number }): void {
  setSchoolData<JsonObject>(ParentBusKeys.children, (old) => {
    if (!isJsonObject(old) || !Array.isArray(old.children)) return old;
    return {
      ...old,
      children: old.children.map((c) =>
        isJsonObject(c) && asInt(asObject(c).id, -1) === childId
          ? { ...c, has_home_gps: true, home_latitude: point.latitude, home_longitude: point.longitude }
          : c,
      ),
    };
  });
}
