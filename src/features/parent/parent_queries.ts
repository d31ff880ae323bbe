import { useEffect, useState } from 'react';

import type { JsonObject } from '../../core/json/readers';
import {
  getSchoolData,
  invalidateSchool,
  setSchoolData,
  useSchoolQuery,
  type QueryKeyParts,
  type SchoolQuery,
} from '../../core/data/school_query';
import { ParentApi, childIdOf, type AttendanceData, type ChildrenReply } from './parent_api';

/** Keys of the parent's data; everything of one child sits under `childKey(id)`. */
export const ParentKeys = {
  children: ['parent', 'children'] as const,
  child: (id: number): QueryKeyParts => ['parent', 'child', id],
  overview: (id: number): QueryKeyParts => ['parent', 'child', id, 'overview'],
  timetable: (id: number): QueryKeyParts => ['parent', 'child', id, 'timetable'],
  attendance: (id: number): QueryKeyParts => ['parent', 'child', id, 'attendance'],
  marks: (id: number): QueryKeyParts => ['parent', 'child', id, 'marks'],
  fees: (id: number): QueryKeyParts => ['parent', 'child', id, 'fees'],
  remarks: (id: number): QueryKeyParts => ['parent', 'child', id, 'remarks'],
  homework: (id: number): QueryKeyParts => ['parent', 'child', id, 'homework'],
  busLive: (id: number): QueryKeyParts => ['parent', 'child', id, 'bus-live'],
  liveAlert: ['parent', 'live-alert'] as const,
};

/** A child without a usable id reads nothing. */
const NO_CHILD = -1;

type ChildQueryOptions = { enabled?: boolean };

function childQuery<T>(
  key: (id: number) => QueryKeyParts,
  fetch: (id: number) => Promise<T>,
): (id: number | null, options?: ChildQueryOptions) => SchoolQuery<T> {
  return (id, options = {}) =>
    useSchoolQuery(key(id ?? NO_CHILD), () => fetch(id ?? NO_CHILD), {
      enabled: id != null && options.enabled !== false,
    });
}

export function useParentChildren(): SchoolQuery<ChildrenReply> {
  return useSchoolQuery(ParentKeys.children, () => ParentApi.children());
}

export const useChildOverview = childQuery(ParentKeys.overview, (id) => ParentApi.overview(id));
export const useChildTimetable = childQuery(ParentKeys.timetable, (id) => ParentApi.timetable(id));
export const useChildAttendance = childQuery(ParentKeys.attendance, (id) =>
  ParentApi.attendance(id, getSchoolData<AttendanceData>(ParentKeys.attendance(id))?.stats),
);
export const useChildMarks = childQuery(ParentKeys.marks, (id) => ParentApi.marks(id));
export const useChildFees = childQuery(ParentKeys.fees, (id) => ParentApi.fees(id));
export const useChildRemarks = childQuery(ParentKeys.remarks, (id) => ParentApi.remarks(id));
export const useChildHomework = childQuery(ParentKeys.homework, (id) => ParentApi.homework(id));
const useChildBusLive = childQuery(ParentKeys.busLive, (id) => ParentApi.busLive(id));

/** The eight reads of a child's file, in the order they are made. */
const CHILD_DATA_KEYS = [
  ParentKeys.overview,
  ParentKeys.timetable,
  ParentKeys.attendance,
  ParentKeys.marks,
  ParentKeys.fees,
  ParentKeys.remarks,
  ParentKeys.homework,
  ParentKeys.busLive,
] as const;

/** Whether a query has an outcome: data, or a failure. */
function settled(query: SchoolQuery<unknown>): boolean {
  return query.data !== undefined || query.error != null;
}

export type ChildData = {
  overview: JsonObject | null;
  timetable: JsonObject | null;
  attendance: AttendanceData | undefined;
  marks: JsonObject[];
  fees: JsonObject | null;
  remarks: JsonObject[];
  homeworks: JsonObject[];
  /** None when the last bus read failed: the bus is not shown on stale news. */
  busInfo: JsonObject | null;
  /** The first load of the child's file is still running. */
  loading: boolean;
  /** The overview's read: the hub tells from it that its data is not fresh. */
  overviewQuery: SchoolQuery<JsonObject | null>;
};

/**
 * A child's whole file, read one after the other (each read starts once the
 * previous one has an outcome); a failing read leaves its data as it was and
 * the next still runs.
 */
export function useChildData(id: number | null): ChildData {
  const overview = useChildOverview(id);
  const timetable = useChildTimetable(id, { enabled: settled(overview) });
  const attendance = useChildAttendance(id, { enabled: settled(timetable) });
  const marks = useChildMarks(id, { enabled: settled(attendance) });
  const fees = useChildFees(id, { enabled: settled(marks) });
  const remarks = useChildRemarks(id, { enabled: settled(fees) });
  const homework = useChildHomework(id, { enabled: settled(remarks) });
  const bus = useChildBusLive(id, { enabled: settled(homework) });
  const all = [overview, timetable, attendance, marks, fees, remarks, homework, bus];
  return {
    overview: overview.data ?? null,
    timetable: timetable.data ?? null,
    attendance: attendance.data,
    marks: marks.data ?? [],
    fees: fees.data ?? null,
    remarks: remarks.data ?? [],
    homeworks: homework.data ?? [],
    busInfo: bus.error != null ? null : (bus.data ?? null),
    loading: id != null && all.some((q) => !settled(q)),
    overviewQuery: overview,
  };
}

/** Reloads a child's file, one read after the other; never fails. */
export async function _loadAllChildData(id: number): Promise<void> {
  for (const key of CHILD_DATA_KEYS) {
    try {
      await invalidateSchool(key(id));
    } catch {
      // Each read keeps what it had; the next one still runs.
    }
  }
}

export async function _loadChildren(): Promise<void> {
  await invalidateSchool(ParentKeys.children);
}

const BUS_POLL_MS = 10_000;
const LIVE_ALERT_POLL_MS = 5_000;

/**
 * The child's bus as the dashboard loaded it, then polled every 10 seconds
 * from 10 seconds after the live screen opened. The poll keeps running while
 * the full-screen map covers the live screen; the map only watches it.
 */
export function useBusLiveQuery(childId: number, mode: 'poll' | 'watch') {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (mode !== 'poll') return;
    const first = setTimeout(() => setStarted(true), BUS_POLL_MS);
    return () => clearTimeout(first);
  }, [mode]);
  const polling = mode === 'poll' && started;
  return useSchoolQuery(ParentKeys.busLive(childId), () => ParentApi.busLive(childId), {
    enabled: polling,
    refetchIntervalMs: polling ? BUS_POLL_MS : undefined,
    pollWhenHidden: true,
  });
}

/** The pending live alert, polled every 5 seconds while the dashboard lives, whatever covers it. */
export function useLiveAlertQuery(enabled = true) {
  return useSchoolQuery(ParentKeys.liveAlert, () => ParentApi.liveAlert(), {
    refetchIntervalMs: LIVE_ALERT_POLL_MS,
    pollWhenHidden: true,
    persist: false,
    enabled,
  });
}

/** After the home position is saved: the child's card says so at once, without reloading the children. */
export function markHomeRecorded(childId: number, point: { latitude: number; longitude: number }): void {
  setSchoolData<ChildrenReply>(ParentKeys.children, (old) => {
    if (old == null || !Array.isArray(old.children)) return old;
    return {
      ...old,
      children: old.children.map((c) =>
        childIdOf(c) === childId
          ? { ...c, has_home_gps: true, home_latitude: point.latitude, home_longitude: point.longitude }
          : c,
      ),
    };
  });
}
