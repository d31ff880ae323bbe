import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient, type Query } from '@tanstack/react-query';
import type { PersistedClient, PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { cacheStore } from '../platform/cache_store';
import { sessionScope, type SessionScope } from '../state/session_scope';

/** The first element of every key of school data. */
const SCHOOL_KEY = 'school';

/** How long a reply read offline may be: a week-old timetable still helps; older is dropped. */
const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Back in the foreground (or the tab shown again), a screen reads again what
 * it read longer ago than this: a focus event right after a read (a browser
 * shows the page just after it loaded) does not send the same read twice.
 */
export const REFOCUS_AFTER_MS = 5_000;

/** Whether a query shown again after the app was away is read again. */
function readAgainOnFocus(query: Query): boolean {
  const last = Math.max(query.state.dataUpdatedAt, query.state.errorUpdatedAt);
  return Date.now() - last >= REFOCUS_AFTER_MS;
}

/**
 * The one query client of the application. Reads are never retried by the
 * client itself (a screen offers its own retry, polls come again anyway) and
 * always run, online or not: an unreachable server is an error the screen
 * tells as such, never a silent pause.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      gcTime: CACHE_MAX_AGE_MS,
      staleTime: 0,
      refetchOnReconnect: false,
      refetchOnWindowFocus: readAgainOnFocus,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/**
 * School data that was received at least once; a later failed read does not
 * take it off the device, but a reply older than the cache may keep is
 * dropped (reads that keep failing would otherwise keep it for ever).
 */
function isPersisted(query: Query): boolean {
  return (
    query.state.data !== undefined &&
    Date.now() - query.state.dataUpdatedAt < CACHE_MAX_AGE_MS &&
    query.queryKey[0] === SCHOOL_KEY &&
    query.meta?.persist !== false
  );
}

/**
 * The device keeps the last good data as it was received: a failure stays
 * with the run that met it, so the next start shows the data (offline, with
 * its time) instead of the failure of a read it never sent.
 */
function lastGoodData(client: PersistedClient): string {
  const queries = client.clientState.queries.map((query) =>
    query.state.status === 'error'
      ? {
          ...query,
          state: { ...query.state, status: 'success' as const, error: null, fetchFailureCount: 0, fetchFailureReason: null },
        }
      : query,
  );
  return JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
}

/** The cache kept on the device, so that the last good data can be read offline. */
export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister: createAsyncStoragePersister({
    storage: cacheStore,
    key: 'kalvoria_query_cache',
    throttleTime: 1000,
    serialize: lastGoodData,
  }),
  maxAge: CACHE_MAX_AGE_MS,
  // Raised when the application starts reading its records differently.
  buster: 'records-1',
  dehydrateOptions: { shouldDehydrateQuery: isPersisted },
};

/** The key prefix of everything cached for one account of one school. */
export function scopePrefix(scope: SessionScope): readonly string[] {
  return [SCHOOL_KEY, scope.tenant, scope.account];
}

/** Drops everything cached for an account (memory and device): called when it signs out. */
export function forgetAccountData(scope: SessionScope | null = sessionScope.value): void {
  if (scope == null) return;
  queryClient.removeQueries({ queryKey: scopePrefix(scope) });
}
