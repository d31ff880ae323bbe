import { checkOpenableAddress } from './addresses';
import { INSTALLER_OPENED, type KalvoriaLauncher, type KalvoriaLauncherNative } from './KalvoriaLauncher.types';

/** The answer of a call that may be missing or fail; undefined in both cases. */
async function quietly<T>(call: () => Promise<T> | undefined): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

const CAUSED_BY = '\u2192 Caused by: ';

/**
 * The failure of a native call as the user should read it. The native side
 * wraps what a method throws in "Call to function '…' has been rejected." and
 * one "→ Caused by: …" line per level: only the innermost reason is kept.
 */
function nativeFailure(e: unknown): unknown {
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
  if (typeof message !== 'string') return e;
  const at = message.lastIndexOf(CAUSED_BY);
  if (at < 0) return e;
  const reason = message.slice(at + CAUSED_BY.length).trim();
  if (reason === '') return e;
  const failure = new Error(reason) as Error & { code?: unknown };
  const code = (e as { code?: unknown }).code;
  if (code !== undefined) failure.code = code;
  return failure;
}

/**
 * The channel the app uses over a native side that may lack methods or fail:
 * failures and missing answers become the defaults, except for `launchUrl`
 * and `installApk`, whose failures reach the caller.
 */
export function withDefaults(native: KalvoriaLauncherNative): KalvoriaLauncher {
  return {
    async launchUrl(url) {
      const address = checkOpenableAddress(url);
      if (!native.launchUrl) throw new Error('Impossible d’ouvrir cette adresse sur cet appareil.');
      try {
        await native.launchUrl(address);
      } catch (e) {
        throw nativeFailure(e);
      }
    },
    // A failure here is reported: the native side refuses a package that is
    // not this app signed like it, and that must not read as "installer opened".
    async installApk(path) {
      let answer: string | null | undefined;
      try {
        answer = native.installApk ? await native.installApk(path) : undefined;
      } catch (e) {
        throw nativeFailure(e);
      }
      return typeof answer === 'string' && answer !== '' ? answer : INSTALLER_OPENED;
    },
    async canRequestPackageInstalls() {
      const answer = await quietly(() => native.canRequestPackageInstalls?.());
      return answer !== false;
    },
    async canDrawOverlays() {
      const answer = await quietly(() => native.canDrawOverlays?.());
      return typeof answer === 'boolean' ? answer : null;
    },
    async openInstallUnknownAppsSettings() {
      await quietly(() => native.openInstallUnknownAppsSettings?.());
    },
    async openOverlaySettings() {
      await quietly(() => native.openOverlaySettings?.());
    },
    async openNotificationSettings() {
      await quietly(() => native.openNotificationSettings?.());
    },
    async startAlertRingtone() {
      await quietly(() => native.startAlertRingtone?.());
    },
    async stopAlertRingtone() {
      await quietly(() => native.stopAlertRingtone?.());
    },
  };
}
