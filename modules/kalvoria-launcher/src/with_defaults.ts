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
      await native.launchUrl(address);
    },
    // A failure here is reported: the native side refuses a package that is
    // not this app signed like it, and that must not read as "installer opened".
    async installApk(path) {
      const answer = native.installApk ? await native.installApk(path) : undefined;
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
