import { Platform } from 'react-native';

/**
 * Build settings. Each comes from an `EXPO_PUBLIC_*` environment variable read
 * when the bundle is built (Expo inlines them), with the default below.
 * The defaults point at the demo school server: on the web, the server that
 * serves the page; elsewhere the loopback address on port 8787.
 */

function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const origin = window.location?.origin ?? '';
    if (/^https?:\/\//.test(origin)) return origin;
  }
  return 'http://127.0.0.1:8787';
}

const ORIGIN = defaultOrigin();

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

export const Settings = {
  /** Central service's mobile API base; ends in `/api/v1/mobile`. */
  centralApiUrl: setting(process.env.EXPO_PUBLIC_CENTRAL_API_URL, `${ORIGIN}/api/v1/mobile`),
  /** Secondary lookup service's mobile API base. */
  secondaryLookupApiUrl: setting(process.env.EXPO_PUBLIC_SECONDARY_LOOKUP_API_URL, `${ORIGIN}/secondary/api/v1/mobile`),
  /** Host put in place of a tenant host that contains "_". */
  centralHost: setting(process.env.EXPO_PUBLIC_CENTRAL_HOST, new URL(ORIGIN).hostname),
  /** Raster tile template for the maps ({z}/{x}/{y}). */
  mapTileUrl: setting(process.env.EXPO_PUBLIC_MAP_TILE_URL, `${ORIGIN}/tiles/{z}/{x}/{y}.png`),
  /** Click-to-chat base; the phone number is appended. */
  whatsappUrl: setting(process.env.EXPO_PUBLIC_WHATSAPP_URL, 'https://wa.me/'),
  /** Password that parents receive first and must change. */
  defaultParentPassword: setting(process.env.EXPO_PUBLIC_DEFAULT_PARENT_PASSWORD, '708291'),
} as const;
