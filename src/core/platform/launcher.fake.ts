/*
 * Stands in for the native launcher in tests. The channel methods first append their name and
 * arguments to one shared list, then throw or answer from public fields that the test sets
 * beforehand. Tests read the list back by method name, and a reset puts the same instance back to
 * its defaults.
 */
import { checkOpenableAddress, INSTALLER_OPENED, type KalvoriaLauncher } from '../../../modules/kalvoria-launcher';

type Call = { method: keyof KalvoriaLauncher; args: string[] };

/**
 * In-memory launcher channel for tests: records every call and answers what
 * the test sets. `failLaunch` makes `launchUrl` fail like a device without an
 * app for the address; `installError` makes `installApk` fail like a refused package.
 */
export class FakeLauncher implements KalvoriaLauncher {
  calls: Call[] = [];
  installAnswer = INSTALLER_OPENED;
  installError: Error | null = null;
  canInstall = true;
  canOverlay: boolean | null = true;
  failLaunch = false;
  ringing = false;

  private record(method: keyof KalvoriaLauncher, ...args: string[]) {
    this.calls.push({ method, args });
  }

  /**
   * Gives one argument list per recorded call, in call order. A method without arguments gives
   * empty lists, so two `canDrawOverlays` calls yield [[], []].
   */
  callsOf(method: keyof KalvoriaLauncher): string[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async launchUrl(url: string) {
    // Recorded before anything can throw, so a call that fails below still appears in `calls`.
    this.record('launchUrl', url);
    checkOpenableAddress(url);
    if (this.failLaunch) throw new Error('Aucune application ne peut ouvrir cette adresse.');
  }
  async installApk(path: string) {
    this.record('installApk', path);
    if (this.installError) throw this.installError;
    return this.installAnswer;
  }
  async canRequestPackageInstalls() {
    this.record('canRequestPackageInstalls');
    return this.canInstall;
  }
  async openInstallUnknownAppsSettings() {
    this.record('openInstallUnknownAppsSettings');
  }
  async canDrawOverlays() {
    this.record('canDrawOverlays');
    return this.canOverlay;
  }
  async openOverlaySettings() {
    this.record('openOverlaySettings');
  }
  async openNotificationSettings() {
    this.record('openNotificationSettings');
  }
  async startAlertRingtone() {
    this.record('startAlertRingtone');
    this.ringing = true;
  }
  async stopAlertRingtone() {
    this.record('stopAlertRingtone');
    this.ringing = false;
  }

  reset() {
    // A new array, not an emptied one: a list that a test took earlier keeps its entries.
    this.calls = [];
    this.installAnswer = INSTALLER_OPENED;
    this.installError = null;
    this.canInstall = true;
    this.canOverlay = true;
    this.failLaunch = false;
    this.ringing = false;
  }
}
