import { useCallback, useEffect, useRef } from 'react';

/**
 * "Is the screen still shown?" for the end of every await: false once the
 * component has unmounted, so a late reply is dropped instead of updating it.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Periodic work outside React. Every tick starts `work` without waiting for
 * the previous tick's work; failures are swallowed. The returned function stops
 * it for good.
 */
export function startPeriodic(
  work: () => unknown,
  periodMs: number,
  options: { immediate?: boolean } = {},
): () => void {
  let stopped = false;
  const run = () => {
    if (stopped) return;
    try {
      const result = work();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // periodic work handles its own failures
    }
  };
  const timer = setInterval(run, periodMs);
  if (options.immediate) run();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

/**
 * Periodic work owned by a component: starts when `enabled`, stops when it
 * turns false or the component unmounts, and always calls the latest `work`.
 */
export function usePeriodic(work: () => unknown, periodMs: number, enabled = true, immediate = false): void {
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    if (!enabled) return;
    return startPeriodic(() => latest.current(), periodMs, { immediate });
  }, [enabled, periodMs, immediate]);
}
