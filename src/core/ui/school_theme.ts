import { useEffect, useMemo, useState } from 'react';

import {
  DEFAULT_PRIMARY,
  DEFAULT_SCHEME,
  schemeSeed,
  themeFromScheme,
  type AppTheme,
  type SchemeColors,
} from './theme';

type SchemeModule = { schemeColors(seed: string): SchemeColors };

// The colour library, once loaded: every later theme is built at once.
let loaded: SchemeModule | null = null;
let loading: Promise<SchemeModule> | null = null;
// One scheme object per seed, so that a theme is built again only when a colour changes.
const schemes = new Map<string, SchemeColors>([[DEFAULT_PRIMARY, DEFAULT_SCHEME]]);

function loadSchemeLibrary(): Promise<SchemeModule> {
  loading ??= import('./theme_scheme').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The scheme of `seed` if it can be had without waiting: the default's always, a school's once the library is in. */
function schemeNow(seed: string): SchemeColors | null {
  const known = schemes.get(seed);
  if (known || !loaded) return known ?? null;
  const scheme = loaded.schemeColors(seed);
  schemes.set(seed, scheme);
  return scheme;
}

/**
 * The theme of the school's colours, ready for the first frame: the colour
 * library that generates a school's scheme is not part of start-up. Until it
 * has loaded (just after the first frame) a school colour is drawn on the
 * default scheme; the primary and secondary, the colours a school sees as
 * its own, are already the final ones, so only the pale containers and
 * outlines change once the school's scheme comes.
 */
export function useSchoolTheme(primary: string, secondary: string): AppTheme {
  const seed = schemeSeed(primary);
  const [, setLoadedSeed] = useState<string | null>(null);
  const scheme = schemeNow(seed);
  const ready = scheme !== null;
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    const timer = setTimeout(() => {
      loadSchemeLibrary()
        .then(() => {
          if (mounted) setLoadedSeed(seed);
        })
        .catch(() => undefined);
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [seed, ready]);
  const colors = scheme ?? DEFAULT_SCHEME;
  return useMemo(() => themeFromScheme(primary, secondary, colors), [primary, secondary, colors]);
}
