/* Replies a careless or broken school server could send: JSON drawn at random, and real replies of the
   demo server mutated (keys dropped, types swapped, numbers sent as texts, nulls, deep nesting, a 10 MB
   text, an HTML page with status 200). Drawn from a fixed seed, so a run can be replayed. */
import * as fc from 'fast-check';

import type { Reply } from './http_server';

/** The seed of every fuzz run; a failure names it with the reply's index. */
export const FUZZ_SEED = 20261220;

/** Replies per endpoint: `KALVORIA_FUZZ_RUNS` (the long run), 10 in the unit tests. */
export const FUZZ_RUNS = Number(process.env.KALVORIA_FUZZ_RUNS ?? '') || 10;

const HUGE_TEXT = 'x'.repeat(10 * 1024 * 1024);

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

type Mutation = 'drop-keys' | 'swap-types' | 'numbers-as-texts' | 'nulls' | 'deep-nesting' | 'huge-text';

const MUTATIONS: readonly Mutation[] = [
  'drop-keys',
  'swap-types',
  'numbers-as-texts',
  'nulls',
  'deep-nesting',
  'huge-text',
];

/** A small deterministic generator, so one drawn integer decides a whole mutation. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function nested(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { value };
  return value;
}

/** `real` with `mutation` applied here and there (about a third of the places, decided by `seed`). */
function mutate(real: unknown, mutation: Mutation, seed: number, pool: readonly unknown[]): unknown {
  const random = prng(seed);
  const pick = () => random() < 0.35;
  let hugeLeft = mutation === 'huge-text' ? 1 : 0;
  const walk = (value: unknown, depth: number): unknown => {
    if (typeof value === 'number' && mutation === 'numbers-as-texts') return String(value);
    if (typeof value === 'string' && hugeLeft > 0 && (pick() || depth > 1)) {
      hugeLeft--;
      return HUGE_TEXT;
    }
    if (depth > 0 && mutation === 'nulls' && pick()) return null;
    if (depth > 0 && mutation === 'swap-types' && pick()) return pool[Math.floor(random() * pool.length)] ?? null;
    if (depth > 0 && mutation === 'deep-nesting' && pick()) return nested(200 + Math.floor(random() * 800), value);
    if (Array.isArray(value)) return value.map((v) => walk(v, depth + 1));
    if (value != null && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) {
        if (mutation === 'drop-keys' && pick()) continue;
        out[k] = walk(v, depth + 1);
      }
      return out;
    }
    return value;
  };
  const result = walk(real, 0);
  // A reply with no text to replace still gets its huge one.
  if (hugeLeft > 0 && result != null && typeof result === 'object' && !Array.isArray(result))
    return { ...result, message: HUGE_TEXT };
  return result;
}

const jsonReply = (value: unknown): Reply => ({
  status: 200,
  body: JSON.stringify(value),
  contentType: 'application/json',
});

/** One fuzzed reply to a GET whose real answer (from the demo server) is `real`. */
function fuzzedReply(real: unknown): fc.Arbitrary<Reply> {
  return fc.oneof(
    // Any JSON at all, and any JSON under the usual `success: true` envelope.
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map(jsonReply) },
    {
      weight: 2,
      arbitrary: fc
        .dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 5 })
        .map((extra) => jsonReply({ success: true, ...extra })),
    },
    // The real reply, mutated.
    {
      weight: 6,
      arbitrary: fc
        .tuple(
          fc.constantFrom(...MUTATIONS),
          fc.integer(),
          fc.array(fc.jsonValue({ maxDepth: 2 }), { minLength: 1, maxLength: 4 }),
        )
        .map(([mutation, seed, pool]) => jsonReply(mutate(real, mutation, seed, pool))),
    },
    // A proxy's or a captive portal's page, sent as a success.
    { weight: 1, arbitrary: fc.constant<Reply>({ status: 200, body: HTML_PAGE, contentType: 'text/html' }) },
    { weight: 1, arbitrary: fc.constant<Reply>({ status: 200, body: '', contentType: 'application/json' }) },
  );
}

/** The `index`-th fuzzed reply for `path`: the same for the same seed, path and index. */
export function replyAt(path: string, index: number, real: unknown): Reply {
  let hash = FUZZ_SEED;
  for (let i = 0; i < path.length; i++) hash = (Math.imul(hash, 31) + path.charCodeAt(i)) | 0;
  return fc.sample(fuzzedReply(real), { seed: hash + index * 7919, numRuns: 1 })[0];
}

/** A reply cut short for a failure message. */
export function describeReply(reply: Reply): string {
  const body = String(reply.body ?? '');
  return `${reply.status ?? 200} ${reply.contentType ?? ''} ${body.length > 300 ? body.slice(0, 300) + `… (${body.length} chars)` : body}`;
}
