/*
 * Checks which answers and failures of the launcher channel reach the app. The shared `launcher`
 * is exercised with no native module present, while `withDefaults` is given small hand-built
 * native objects whose methods answer or reject as each case needs. The address check is tested on
 * its own and again through `launchUrl`, on both the native and the web side, where it has to run
 * before anything is opened. The one global touched is `open`, which is put back afterwards.
 */
import { checkOpenableAddress, INSTALLER_OPENED, launcher, PERMISSION_REQUIRED, withDefaults } from '..';
import type { KalvoriaLauncherNative } from '../src/KalvoriaLauncher.types';
import webLauncher from '../src/KalvoriaLauncherModule.web';

/**
 * A function rather than a shared promise, so a rejection exists only once a method is called and
 * has a handler.
 */
const failing = () => Promise.reject(new Error('native side crashed'));

describe('launcher channel without a native side (tests, web, an older build)', () => {
  it('answers the defaults the app relies on', async () => {
    await expect(launcher.installApk('/data/cache/kalvoria_update/kalvoria_update.apk')).resolves.toBe(INSTALLER_OPENED);
    await expect(launcher.canRequestPackageInstalls()).resolves.toBe(true);
    // Null rather than false, so the caller can tell "unknown" from "denied".
    await expect(launcher.canDrawOverlays()).resolves.toBeNull();
    await expect(launcher.openInstallUnknownAppsSettings()).resolves.toBeUndefined();
    await expect(launcher.openOverlaySettings()).resolves.toBeUndefined();
    await expect(launcher.openNotificationSettings()).resolves.toBeUndefined();
    await expect(launcher.startAlertRingtone()).resolves.toBeUndefined();
    await expect(launcher.stopAlertRingtone()).resolves.toBeUndefined();
  });

  it('reports that an address cannot be opened', async () => {
    // This address passes the scheme check, so the rejection comes from the missing `launchUrl`
    // method; `toThrow` with a string matches part of the message.
    await expect(launcher.launchUrl('https://wa.me/212611111111')).rejects.toThrow('Impossible');
  });
});

describe('launcher channel over a native side', () => {
  it('swallows failures of every method but launchUrl and installApk', async () => {
    const native: KalvoriaLauncherNative = {
      launchUrl: failing,
      installApk: () => Promise.reject(new Error('Paquet de mise à jour refusé : signature différente')),
      canRequestPackageInstalls: failing,
      canDrawOverlays: failing,
      openInstallUnknownAppsSettings: failing,
      openOverlaySettings: failing,
      openNotificationSettings: failing,
      startAlertRingtone: failing,
      stopAlertRingtone: failing,
    };
    const channel = withDefaults(native);
    await expect(channel.launchUrl('tel:+212611111111')).rejects.toThrow('native side crashed');
    // A refused package must not read as "installer opened".
    await expect(channel.installApk('/x.apk')).rejects.toThrow('refusé');
    // The swallowed rejection becomes undefined, and since only an explicit false means no, the
    // result is true.
    await expect(channel.canRequestPackageInstalls()).resolves.toBe(true);
    await expect(channel.canDrawOverlays()).resolves.toBeNull();
    await expect(channel.openOverlaySettings()).resolves.toBeUndefined();
    await expect(channel.startAlertRingtone()).resolves.toBeUndefined();
  });

  // Separates real answers from missing ones: false must survive as false, while null, undefined
  // and, for the installer, an empty string give way to the default.
  it.each([
    ['installApk', PERMISSION_REQUIRED, PERMISSION_REQUIRED],
    ['installApk', null, INSTALLER_OPENED],
    ['installApk', '', INSTALLER_OPENED],
    ['canRequestPackageInstalls', false, false],
    ['canRequestPackageInstalls', null, true],
    ['canDrawOverlays', false, false],
    ['canDrawOverlays', true, true],
    ['canDrawOverlays', undefined, null],
  ] as const)('%s answering %p gives %p', async (method, answer, expected) => {
    const channel = withDefaults({ [method]: async () => answer });
    // The cast gives the differing methods one call signature; methods without parameters ignore
    // the argument. Calling it detached works because the channel's methods use the captured
    // `native`, not `this`.
    const call = channel[method] as (arg: string) => Promise<unknown>;
    await expect(call('/x.apk')).resolves.toBe(expected);
  });

  // The text after the last "Caused by: " marker is kept; "disque plein" has no marker, so the
  // original error passes through.
  it.each([
    [
      'installApk',
      "Call to function 'KalvoriaLauncher.installApk' has been rejected.\n\u2192 Caused by: Paquet de mise à jour refusé : ce n'est pas cette application",
      "Paquet de mise à jour refusé : ce n'est pas cette application",
    ],
    [
      'launchUrl',
      "Call to function 'KalvoriaLauncher.launchUrl' has been rejected.\n\u2192 Caused by: Aucune application ne peut ouvrir cette adresse.",
      'Aucune application ne peut ouvrir cette adresse.',
    ],
    ['installApk', 'disque plein', 'disque plein'],
  ] as const)('%s reports the innermost native reason', async (method, message, expected) => {
    // The code must outlive the rewrite, because unwrapping builds a new Error and copies `code`
    // onto it.
    const channel = withDefaults({ [method]: () => Promise.reject(Object.assign(new Error(message), { code: 'ERR_X' })) });
    const call = channel[method] as (arg: string) => Promise<unknown>;
    // The argument has to be an openable address, or `launchUrl` would reject before reaching the
    // stub; `installApk` just passes it on as a path.
    const failure = (await call('https://s.ma/x').catch((e) => e)) as Error & { code?: string };
    expect(failure.message).toBe(expected);
    expect(failure.code).toBe('ERR_X');
  });

  it('hands a checked address to the native side and refuses others before it', async () => {
    const opened: string[] = [];
    const channel = withDefaults({ launchUrl: async (url) => void opened.push(url) });
    await channel.launchUrl('  https://wa.me/212611111111 ');
    await expect(channel.launchUrl('file:///data/data/com.kalvoria.global/shared_prefs/x.xml')).rejects.toThrow(
      'non prise en charge',
    );
    // A single entry, without the surrounding spaces, shows that the address was trimmed and the
    // `file:` one never reached the native side.
    expect(opened).toEqual(['https://wa.me/212611111111']);
  });
});

describe('addresses opened outside the app', () => {
  it.each([
    'https://www.example.ma/devoirs?id=3',
    'http://127.0.0.1:8787/fichier.pdf',
    'tel:+212611111111',
    'sms:0611111111',
    'mailto:contact@example.ma',
    'geo:33.57,-7.58',
  ])('opens %s', (url) => {
    expect(checkOpenableAddress(url)).toBe(url);
  });

  it.each([
    ['', 'invalide'],
    ['   ', 'invalide'],
    ['pas une adresse', 'invalide'],
    ['https://', 'invalide'],
    ['https:///chemin', 'invalide'],
    ['tel:', 'invalide'],
    ['javascript:alert(1)', 'non prise en charge'],
    ['intent://scan/#Intent;scheme=zxing;end', 'non prise en charge'],
    ['content://com.kalvoria.global.kalvoria_update/kalvoria_update/kalvoria_update.apk', 'non prise en charge'],
    ['file:///sdcard/Download/x.pdf', 'non prise en charge'],
  ])('refuses %p', (url, message) => {
    expect(() => checkOpenableAddress(url)).toThrow(message);
  });
});

describe('web side', () => {
  it('opens the address in a new tab without access back to the app', async () => {
    const open = jest.fn();
    const page = globalThis as unknown as { open?: unknown };
    const before = page.open;
    page.open = open;
    try {
      await webLauncher.launchUrl!('https://wa.me/212611111111');
      expect(open).toHaveBeenCalledWith('https://wa.me/212611111111', '_blank', 'noopener');
      await expect(webLauncher.launchUrl!('javascript:alert(document.cookie)')).rejects.toThrow();
      // Still one call, so the refused address was stopped before `open`.
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the mock does not leak into later tests.
      page.open = before;
    }
  });
});
