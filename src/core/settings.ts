/**
 * Build settings. Each comes from an `EXPO_PUBLIC_*` environment variable read
 * when the bundle is built (Expo inlines them), with the default below.
 * The defaults point at the demo school server on the loopback address.
 */

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

export const Settings = {
  /** Central service's mobile API base; ends in `/api/v1/mobile`. */
  centralApiUrl: setting(process.env.EXPO_PUBLIC_CENTRAL_API_URL, 'http://127.0.0.1:8787/api/v1/mobile'),
  /** Secondary lookup service's mobile API base. */
  secondaryLookupApiUrl: setting(
    process.env.EXPO_PUBLIC_SECONDARY_LOOKUP_API_URL,
    'http://127.0.0.1:8787/secondary/api/v1/mobile',
  ),
  /** Host put in place of a tenant host that contains "_". */
  centralHost: setting(process.env.EXPO_PUBLIC_CENTRAL_HOST, '127.0.0.1'),
  /** Raster tile template for the maps ({z}/{x}/{y}). */
  mapTileUrl: setting(process.env.EXPO_PUBLIC_MAP_TILE_URL, 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png'),
  /** Click-to-chat base; the phone number is appended. */
  whatsappUrl: setting(process.env.EXPO_PUBLIC_WHATSAPP_URL, 'https://wa.me/'),
  /** Password that parents receive first and must change. */
  defaultParentPassword: setting(process.env.EXPO_PUBLIC_DEFAULT_PARENT_PASSWORD, '708291'),
} as const;
