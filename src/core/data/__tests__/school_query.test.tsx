/*
 * Exercises the school data query from the hook down to the device cache: account separation,
 * failed reads, restarts, polling and the return to the foreground. A probe component calls the
 * hook and logs what its renders saw in `seen`, while a memoised child counts its own renders; the
 * tests drive the session scope, the fetch and the clock, then read those records or the fake
 * cache store. The query client is a module-wide singleton, so tests that imitate a new start
 * clear it by hand and leave the store alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { focusManager } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import type { JsonObject } from '@/core/json/readers';
import { ApiError, NetworkError } from '@/core/services/api_service';
import { publishScope, sessionScope, type SessionScope } from '@/core/state/session_scope';
import { TestData } from '@/test/data';
import { fakes } from '@/test/fakes';

import { forgetAccountData, persistOptions, queryClient, REFOCUS_AFTER_MS } from '../query_client';
import { useSchoolQuery, type SchoolQuery } from '../school_query';

const PARENT_A: SessionScope = { tenant: 'demo', account: 'parent:7' };
const TEACHER_B: SessionScope = { tenant: 'atlas', account: 'teacher:31' };

/** Records what every render saw, so that a frame showing the wrong data cannot slip by. */
const seen: { account: string | undefined; data: unknown; query: SchoolQuery<JsonObject> }[] = [];

/**
 * The push happens during render, so an entry pairs the account and the data of the same frame,
 * including frames replaced before a test could look at the screen.
 */
function Probe({ fetch, interval }: { fetch: () => Promise<JsonObject>; interval?: number }) {
  const query = useSchoolQuery(['children'], fetch, { refetchIntervalMs: interval });
  seen.push({ account: sessionScope.value?.account, data: query.data, query });
  return <Rows data={query.data} />;
}

let rowRenders = 0;
/**
 * `memo` compares `data` by reference, so the counter moves on a parent render only when the hook
 * hands out another object.
 */
const Rows = memo(function Rows({ data }: { data: JsonObject | undefined }) {
  rowRenders++;
  return <Text testID="rows">{data ? JSON.stringify(data) : 'none'}</Text>;
});

beforeEach(() => {
  seen.length = 0;
  rowRenders = 0;
});

describe('useSchoolQuery', () => {
  it('files data under the account: a switch never shows the previous account’s records, not even for a frame', async () => {
    const fetch = jest.fn(async () => ({ owner: sessionScope.value?.account ?? 'nobody' }));
    await render(
      <TestData scope={PARENT_A}>
        <Probe fetch={fetch} />
      </TestData>,
    );
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent(/parent:7/));

    await act(async () => publishScope(TEACHER_B));
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent(/teacher:31/));
    // Undefined is accepted because the new account has nothing cached yet; a record owned by
    // `parent:7` in one of these frames fails the test.
    for (const frame of seen.filter((f) => f.account === 'teacher:31')) {
      expect(frame.data === undefined || (frame.data as JsonObject).owner === 'teacher:31').toBe(true);
    }

    // Back to the parent: its data is still there at once, under its own key.
    await act(async () => publishScope(PARENT_A));
    // No `waitFor` here: the switch removed nothing, and the parent's entry must show without
    // waiting for a new read.
    expect(screen.getByTestId('rows')).toHaveTextContent(/parent:7/);
  });

  it('reads nothing while nobody is signed in', async () => {
    const fetch = jest.fn(async () => ({}));
    await render(
      <TestData scope={null}>
        <Probe fetch={fetch} />
      </TestData>,
    );
    // An empty async `act` lets effects and pending promises run, so a read started by mistake
    // would have been counted by now.
    await act(async () => undefined);
    expect(fetch).not.toHaveBeenCalled();
    expect(seen.at(-1)?.query.loading).toBe(false);
  });

  it('an unchanged reply keeps the same objects, so memoised rows do not render again', async () => {
    const fetch = jest.fn(async () => ({ kids: [{ id: 1, name: 'Sara' }] }));
    await render(
      <TestData>
        <Probe fetch={fetch} />
      </TestData>,
    );
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent(/Sara/));
    const first = seen.at(-1)!.data;
    const renders = rowRenders;
    await act(async () => seen.at(-1)!.query.refetch());
    expect(fetch).toHaveBeenCalledTimes(2);
    // The second reply is a new object with equal content. The query library's structural sharing
    // keeps the old reference in that case, hence `toBe` and not `toEqual`; the two calls above
    // prove that a second read did take place.
    expect(seen.at(-1)!.data).toBe(first);
    expect(rowRenders).toBe(renders);
  });

  it.each([
    ['the network is gone', new NetworkError('Pas de connexion au serveur (network connection failed)'), true],
    ['the server fails', new ApiError('Erreur serveur (500)'), false],
  ])('when %s the last good data stays, with the failure and its kind beside it', async (_, failure, offline) => {
    // The probe keeps one fetch function throughout; flipping this flag makes its next read fail
    // after a good one.
    let fail = false;
    const fetch = jest.fn(async () => {
      if (fail) throw failure;
      return { kids: [1] };
    });
    await render(
      <TestData>
        <Probe fetch={fetch} />
      </TestData>,
    );
    await waitFor(() => expect(seen.at(-1)!.query.updatedAt).toBeGreaterThan(0));
    const before = seen.at(-1)!.query;
    fail = true;
    await act(async () => before.refetch());
    const after = seen.at(-1)!.query;
    expect(after.data).toBe(before.data);
    expect(after.error).toBe(failure);
    expect(after.offline).toBe(offline);
    // `updatedAt` is the time of the data, not of the last attempt, so a failure must not move it.
    expect(after.updatedAt).toBe(before.updatedAt);
    expect(after.loading).toBe(false);
  });

  it('keeps the last good data on the device, reads it back at start, and forgets it with the account', async () => {
    const fetch = jest.fn(async () => ({ kids: ['Sara'] }));
    const first = await render(
      <TestData>
        <Probe fetch={fetch} />
      </TestData>,
    );
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent(/Sara/));
    // Writes to the store are throttled to one second, so the text on screen does not mean it is
    // saved yet; the key may still be absent, hence the empty fallback.
    await waitFor(() => expect(fakes.cacheStore.items.get('kalvoria_query_cache') ?? '').toContain('Sara'));

    // New starts with the network gone: the cached list shows, with its time, while the read fails;
    // and a failed read leaves it on the device for the start after.
    const failing = jest.fn(async () => {
      throw new NetworkError('Pas de connexion au serveur (network connection failed)');
    });
    const writes = jest.spyOn(fakes.cacheStore, 'setItem');
    let start = first;
    let receivedAt = 0;
    for (const run of ['second', 'third']) {
      await start.unmount();
      // With memory emptied and the fetch failing, the list shown next can only come from the
      // device.
      queryClient.clear();
      // Forgets the writes of the run before, so that the wait at the end of the loop is met by
      // this run alone.
      writes.mockClear();
      start = await render(
        <TestData>
          <Probe fetch={failing} />
        </TestData>,
      );
      await waitFor(() => expect(seen.at(-1)!.query.offline).toBe(true));
      // `run` stands on both sides only to name the start concerned when the comparison fails.
      expect({ run, shown: screen.getByTestId('rows').props.children }).toEqual({ run, shown: '{"kids":["Sara"]}' });
      // The second start sets the time, the third keeps it and is compared with it: neither
      // restoring nor a failed read may change it. A time of 0 would be passed over here, which
      // the check after the loop rules out.
      receivedAt ||= seen.at(-1)!.query.updatedAt;
      expect(seen.at(-1)!.query.updatedAt).toBe(receivedAt);
      // The failure is written to the device (the cache follows every change).
      await waitFor(() => expect(writes).toHaveBeenCalled());
    }
    expect(receivedAt).toBeGreaterThan(0);
    writes.mockRestore();

    // This removes the signed-in account's queries from memory; the store follows through the
    // persister's next write, so the tree is unmounted only afterwards.
    await act(async () => forgetAccountData());
    await waitFor(() => expect(fakes.cacheStore.items.get('kalvoria_query_cache') ?? '').not.toContain('Sara'));
    await start.unmount();
  });
});

describe('the device cache after a failed read', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  // The same shape as `scopePrefix` gives, plus the query's own part. The leading `school`
  // matters: `isPersisted` keeps no other keys.
  const key = ['school', 'demo', 'parent:7', 'children'];
  const options = () => ({ ...persistOptions, queryClient });

  // The limit is 7 days, 604,800,000 ms. One hour (3,600,000) is under it and kept; 8 days
  // (691,200,000) is over it and dropped.
  it.each([
    ['received an hour ago is kept with its time, and read again at the next start', 60 * 60 * 1000, true],
    ['received more than a week ago is dropped: the device keeps no older reply', 8 * DAY_MS, false],
  ])('data %s', async (_name, age, kept) => {
    const receivedAt = Date.now() - age;
    queryClient.setQueryData(key, { kids: ['Sara'] }, { updatedAt: receivedAt });
    // The backdated data is already stale, so this really reads and fails. The query ends in
    // `error` with its data still in place, the state that has to survive the save.
    await queryClient
      .fetchQuery({
        queryKey: key,
        queryFn: async () => {
          throw new NetworkError('Pas de connexion au serveur (network connection failed)');
        },
      })
      .catch(() => undefined);
    expect(queryClient.getQueryState(key)?.status).toBe('error');

    await persistQueryClientSave(options());
    // The wait suits both rows: when the query is dropped, a client with an empty query list is
    // still written.
    await waitFor(() => expect(fakes.cacheStore.items.has('kalvoria_query_cache')).toBe(true));
    // Otherwise the check below would find the query left in memory and prove nothing about the
    // device.
    queryClient.clear();
    await persistQueryClientRestore(options());

    const restored = queryClient.getQueryCache().find({ queryKey: key });
    expect(restored?.state.data).toEqual(kept ? { kids: ['Sara'] } : undefined);
    if (kept) {
      expect(restored?.state.dataUpdatedAt).toBe(receivedAt);
      // A restored reply counts as stale, so a screen opening it shows it and reads again.
      expect(restored?.isStale()).toBe(true);
    }
  });
});

describe('polling', () => {
  const Stack = createNativeStackNavigator();

  afterEach(() => {
    jest.useRealTimers();
  });

  it('polls only while its screen is the one shown', async () => {
    // The fake clock must be in place before the render, or the polling interval would be set on
    // the real one.
    jest.useFakeTimers();
    let n = 0;
    const fetch = jest.fn(async () => ({ n: ++n }));
    const Home = () => <Probe fetch={fetch} interval={5000} />;
    const Other = () => <Text>Other</Text>;
    let navigate: ((name: string) => void) | undefined;
    await render(
      <TestData>
        <NavigationContainer
          onReady={() => undefined}
          ref={(ref) => {
            navigate = ref ? (name) => ref.navigate(name as never) : undefined;
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </TestData>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    const opened = fetch.mock.calls.length;
    expect(opened).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    // Ten seconds at one poll every 5,000 ms make two more reads.
    expect(fetch.mock.calls.length).toBe(opened + 2);

    // The stack keeps `Home` mounted under `Other`, so polling has to stop because the screen lost
    // focus, not because it went away. Twenty seconds would otherwise bring four reads.
    await act(async () => navigate?.('Other'));
    const covered = fetch.mock.calls.length;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_000);
    });
    expect(fetch.mock.calls.length).toBe(covered);
  });

  it('back in the foreground reads again only what is older than a few seconds, a failed read too', async () => {
    jest.useFakeTimers();
    let fail = true;
    const fetch = jest.fn(async () => {
      if (fail) throw new NetworkError('Réseau injoignable', 'offline');
      return { ok: true };
    });
    await render(
      <TestData scope={TEACHER_B}>
        <Probe fetch={fetch} />
      </TestData>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    // The focus manager tells its listeners only of a change, so focus is taken away first and
    // then given back.
    const refocus = async () => {
      await act(async () => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
        await jest.advanceTimersByTimeAsync(10);
      });
    };
    // The browser shows the page right after its first read: no second read.
    await refocus();
    // The failed read is about 100 ms old, under the 5,000 ms limit. It has no data time, so
    // `readAgainOnFocus` goes by the time of the error.
    expect(fetch).toHaveBeenCalledTimes(1);
    fail = false;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REFOCUS_AFTER_MS);
    });
    await refocus();
    // The failure is now over 5,000 ms old, so the same focus change does send a read.
    expect(fetch).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByTestId('rows')).toHaveTextContent(/ok/));
    // The focus manager is shared by the whole module; undefined ends the forced state and lets it
    // detect focus itself again.
    focusManager.setFocused(undefined);
  });
});
