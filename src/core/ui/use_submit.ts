import { useCallback, useEffect, useRef, useState } from 'react';

import { announcer } from '../platform/announcer';
import { invalidateSchool, type QueryKeyParts } from '../data/school_query';
import { errorText } from '../services/api_service';
import { useStillShown } from './lifecycle';
import { showMessage } from './messages';
import { appText } from '../services/locale_service';

type SubmitResult<R> =
  | { status: 'done'; value: R }
  | { status: 'queued' }
  | { status: 'failed'; error: unknown; text: string }
  | { status: 'busy' };

export type SubmitOptions<R> = {
  /** Green message bar after success; a function may answer null for none. */
  successMessage?: string | ((result: R) => string | null);
  /** Amber message bar when the write was kept for later (the offline queue answered "queued"). */
  queuedMessage?: string;
  /** Put before the error's text form in the red bar; "Erreur: " unless the flow writes it otherwise. */
  errorPrefix?: string;
  /** false: no red bar, the screen shows `errorText` itself (inside a sheet, say). */
  showError?: boolean;
  /** Queries reloaded after a success or a queued write. */
  invalidate?: QueryKeyParts[];
};

export type Submitter<A extends unknown[], R> = {
  submit: (...args: A) => Promise<SubmitResult<R>>;
  submitting: boolean;
  /** The last failure's text form ("Exception: …"), null after a success or a reset. */
  errorText: string | null;
  reset: () => void;
};

/**
 * One way for a screen to write: one submission at a time (a second one while
 * the first runs sends nothing), the message bars of the outcome, and the
 * reload of what the write changed. The outcome is returned, so that a sheet
 * can close on success and stay open with its text on failure.
 */
export function useSubmit<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  options: SubmitOptions<R> = {},
): Submitter<A, R> {
  const stillShown = useStillShown();
  const running = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [lastError, setLastError] = useState<string | null>(null);
  const latest = useRef({ work, options });
  useEffect(() => {
    latest.current = { work, options };
  });

  const submit = useCallback(
    async (...args: A): Promise<SubmitResult<R>> => {
      if (running.current) return { status: 'busy' };
      running.current = true;
      setSubmitting(true);
      setLastError(null);
      const { work: run, options: opts } = latest.current;
      try {
        const value = await run(...args);
        const queued = (value as unknown) === 'queued';
        for (const key of opts.invalidate ?? []) void invalidateSchool(key);
        if (queued) {
          if (opts.queuedMessage && stillShown()) {
            showMessage(opts.queuedMessage, { tone: 'warning' });
            // Kept for later is not what the user asked for: said aloud, not only shown in amber.
            announcer.announceAlert(opts.queuedMessage);
          }
          return { status: 'queued' };
        }
        const message =
          typeof opts.successMessage === 'function' ? opts.successMessage(value) : (opts.successMessage ?? null);
        if (message && stillShown()) showMessage(message, { tone: 'success' });
        return { status: 'done', value };
      } catch (error) {
        const text = errorText(error);
        if (stillShown()) {
          setLastError(text);
          if (opts.showError !== false)
            showMessage((opts.errorPrefix ?? appText('Erreur: ')) + text, { tone: 'error' });
        }
        return { status: 'failed', error, text };
      } finally {
        running.current = false;
        if (stillShown()) setSubmitting(false);
      }
    },
    [stillShown],
  );

  const reset = useCallback(() => setLastError(null), []);
  return { submit, submitting, errorText: lastError, reset };
}
