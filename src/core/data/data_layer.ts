import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { followAppFocus } from './data_provider';
import { persistOptions, queryClient } from './query_client';

/**
 * The query client at work for the root: the device cache read back, then
 * every change written to it, the client following the app's focus and
 * connection. The root holds it while it is mounted (`mountDataLayer`); the
 * screens that read school data wait for the cache first (`dataRestored`), as
 * they would under the persisting provider.
 */
type Run = { restored: Promise<void>; owners: number; unsubscribe: (() => void) | null; ended: boolean };

let current: Run | null = null;

function start(): Run {
  if (current) return current;
  followAppFocus();
  const options = { ...persistOptions, queryClient };
  const run: Run = { restored: Promise.resolve(), owners: 0, unsubscribe: null, ended: false };
  run.restored = persistQueryClientRestore(options)
    .catch(() => undefined)
    .then(() => {
      if (!run.ended) run.unsubscribe = persistQueryClientSubscribe(options);
    });
  queryClient.mount();
  current = run;
  return run;
}

/** Starts the data layer for the root; the returned function stops it (the root unmounted). */
export function mountDataLayer(): () => void {
  const run = start();
  run.owners++;
  return () => {
    run.owners--;
    if (run.owners > 0 || current !== run) return;
    run.ended = true;
    run.unsubscribe?.();
    queryClient.unmount();
    current = null;
  };
}

/** Resolves once the device cache has been read back (at once when it already was). */
export function dataRestored(): Promise<void> {
  return start().restored;
}
