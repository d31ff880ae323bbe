/**
 * Structural sharing between two replies of the same poll: every part of `next`
 * that equals the matching part of `previous` is replaced by the previous
 * object, so memoised rows and badges see the same references and do not
 * re-render. When nothing changed the previous value itself is returned.
 */
export function reuseUnchanged<T>(previous: T, next: T): T {
  return reuse(previous, next) as T;
}

function reuse(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (Array.isArray(previous) && Array.isArray(next)) {
    let same = previous.length === next.length;
    const out = next.map((item, i) => {
      const kept = i < previous.length ? reuse(previous[i], item) : item;
      if (kept !== previous[i]) same = false;
      return kept;
    });
    return same ? previous : out;
  }
  if (isPlainObject(previous) && isPlainObject(next)) {
    const prevKeys = Object.keys(previous);
    const nextKeys = Object.keys(next);
    let same = prevKeys.length === nextKeys.length;
    const out: Record<string, unknown> = {};
    for (const key of nextKeys) {
      const kept = key in previous ? reuse(previous[key], next[key]) : next[key];
      if (!(key in previous) || kept !== previous[key]) same = false;
      out[key] = kept;
    }
    return same ? previous : out;
  }
  return next;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
