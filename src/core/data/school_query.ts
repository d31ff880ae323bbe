import { NavigationContext } from '@react-navigation/native';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { isOfflineError } from '../services/api_service';
import { sessionScope, type SessionScope } from '../state/session_scope';
import { useObservable } from '../state/observable';
import { queryClient, scopePrefix } from './query_client';

/** What a piece of school data depends on beyond the school and the account: child id, week… */
export type QueryKeyParts = readonly (string | number | boolean | null)[];

export type SchoolQueryOptions = {
  /** Poll period. Polls run only while the screen is shown and the app is in the foreground. */
  refetchIntervalMs?: number;
  /** Keep polling while another screen covers this one (the app in the foreground still). */
  pollWhenHidden?: boolean;
  enabled?: boolean;
  /** Kept on the device for reading offline (default true). */
  persist?: boolean;
};

export type SchoolQuery<T> = {
  /** The last good data; an unchanged reply keeps the very same objects. */
  data: T | undefined;
  /** The first load, with nothing to show yet. */
  loading: boolean;
  /** A reload the user asked for (pull-to-refresh, retry) is running. */
  refreshing: boolean;
  /** The last load's failure; null once a load succeeded again. */
  error: unknown;
  /** The last load failed because the server could not be reached. */
  offline: boolean;
  /** When the data shown was received (ms since the epoch), 0 when there is none. */
  updatedAt: number;
  /** Loads again; never fails (the failure is in `error`). */
  refetch: () => Promise<void>;
};

/** The full key of school data for an account. */
function schoolKey(scope: SessionScope, parts: QueryKeyParts): QueryKey {
  return [...scopePrefix(scope), ...parts];
}

/**
 * Whether the screen this component belongs to is the one shown. Outside any
 * screen (a sheet above the stack) it counts as shown.
 */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation == null) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Server data for the signed-in account. `fetch` raises on failure; the last
 * good data then stays, with the failure beside it. Keys are filed under the
 * school and the account, so that switching accounts never shows another
 * account's records, and nothing is read while nobody is signed in.
 */
export function useSchoolQuery<T>(
  key: QueryKeyParts,
  fetch: () => Promise<T>,
  options: SchoolQueryOptions = {},
): SchoolQuery<T> {
  const scope = useObservable(sessionScope);
  // A session that ends under a shown screen (a 401) leaves that screen as it
  // was, with the failure that ended it; nothing more is read until the next
  // sign-in, which files its data under its own key.
  const [lastScope, setLastScope] = useState(scope);
  if (scope != null && scope !== lastScope) setLastScope(scope);
  const keyScope = scope ?? lastScope;
  const shown = useScreenShown();
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  const polling = options.refetchIntervalMs != null && (shown || options.pollWhenHidden === true);

  // The one client, named here rather than taken from a provider: the root
  // need not hold the data layer's code before the first screen.
  const query = useQuery(
    {
      queryKey: keyScope == null ? ['signed-out', ...key] : schoolKey(keyScope, key),
      queryFn: () => fetchRef.current(),
      enabled: scope != null && options.enabled !== false,
      refetchInterval: polling ? options.refetchIntervalMs : false,
      refetchIntervalInBackground: false,
      meta: { persist: options.persist !== false },
    },
    queryClient,
  );

  const [userRefreshing, setUserRefreshing] = useState(false);
  const { refetch: refetchQuery } = query;
  const refetch = useCallback(async () => {
    setUserRefreshing(true);
    try {
      await refetchQuery();
    } finally {
      setUserRefreshing(false);
    }
  }, [refetchQuery]);

  const error = query.error ?? null;
  const enabled = scope != null && options.enabled !== false;
  return {
    data: query.data,
    // Pending covers the restore of the device cache at start, before the first fetch.
    loading: enabled && query.data === undefined && error == null && (query.isPending || query.isFetching),
    refreshing: userRefreshing,
    error,
    offline: error != null && isOfflineError(error),
    updatedAt: query.data === undefined ? 0 : query.dataUpdatedAt,
    refetch,
  };
}

/** Reloads every query of the signed-in account whose key starts with `prefix`. */
export async function invalidateSchool(prefix: QueryKeyParts = []): Promise<void> {
  const scope = sessionScope.value;
  if (scope == null) return;
  await queryClient.invalidateQueries({ queryKey: schoolKey(scope, prefix) });
}

/** The cached data of a query of the signed-in account. */
export function getSchoolData<T>(key: QueryKeyParts): T | undefined {
  const scope = sessionScope.value;
  if (scope == null) return undefined;
  return queryClient.getQueryData<T>(schoolKey(scope, key));
}

/** Changes the cached data of a query of the signed-in account (optimistic changes, undo). */
export function setSchoolData<T>(key: QueryKeyParts, updater: (old: T | undefined) => T | undefined): void {
  const scope = sessionScope.value;
  if (scope == null) return;
  queryClient.setQueryData<T>(schoolKey(scope, key), updater);
}
