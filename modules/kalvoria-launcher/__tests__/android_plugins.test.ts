/**
 * @jest-environment node
 */
// The config plugins evaluated on a small generated project: what they put in
// the manifest and the resources that `expo prebuild` writes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';

/* eslint-disable @typescript-eslint/no-require-imports -- the plugins are CommonJS, as app.config.ts loads them */
const withKalvoriaLauncher = require('../../../plugins/with_kalvoria_launcher');
const withNetworkSecurity = require('../../../plugins/with_network_security');
const withExportedComponents = require('../../../plugins/with_exported_components');
const withNotifeeFullScreen = require('../../../plugins/with_notifee_fullscreen');
/**
 * The copying function alone, not the plugin around it: its test runs on a project folder of its
 * own and needs no prebuild.
 */
const { copyPackagedConfig } = require('../../../plugins/with_packaged_config');
const withBackupRules = require('../../../plugins/with_backup_rules');
/**
 * The checks of the Android gate script, called directly. They return a list of problems, so an
 * empty list means the manifest passes.
 */
const gate = require('../../../scripts/android_gate.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

const FIXTURE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <application android:name=".MainApplication" android:label="@string/app_name">
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
    <service android:name="app.notee.ForegroundService"/>
    <receiver android:name="app.notee.AlarmReceiver"/>
  </application>
</manifest>`;

/**
 * Starts with cleartext switched on, so finding `false` in the debug manifest later shows that a
 * plugin rewrote it.
 */
const DEBUG_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:replace="android:usesCleartextTraffic" />
</manifest>`;

/**
 * The shape parsed manifest XML takes: attributes under `$`, and child elements as arrays under
 * their tag name.
 */
type Element = { $: Record<string, string>; [child: string]: unknown };

/**
 * Filled once by `beforeAll` and shared by the tests below, which must only read them; a test that
 * needs to change the manifest reads its own copy from disk.
 */
let root: string;
let app: Element;
let manifest: AndroidConfig.Manifest.AndroidManifest;
/**
 * A function because `root` has no value until `beforeAll` has run.
 */
const androidDir = () => path.join(root, 'android', 'app', 'src');
const read = (...parts: string[]) => fs.readFileSync(path.join(androidDir(), ...parts), 'utf8');

// Writes the two manifests into a temporary project, runs the plugins over it, and reads the
// result back from disk, so the tests judge the files a prebuild would leave and not the plugins'
// in-memory config.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvoria-plugins-'));
  for (const [set, text] of [
    ['main', FIXTURE_MANIFEST],
    ['debug', DEBUG_MANIFEST],
  ]) {
    fs.mkdirSync(path.join(androidDir(), set), { recursive: true });
    fs.writeFileSync(path.join(androidDir(), set, 'AndroidManifest.xml'), text);
  }
  fs.writeFileSync(path.join(root, 'package.json'), '{"name":"fixture","version":"1.0.0"}');

  // In the order app.config.ts lists them.
  let config = {
    name: 'Kalvoria',
    slug: 'kalvoria-mobile',
    android: { package: 'com.kalvoria.global' },
    _internal: { projectRoot: root },
  } as ExpoConfig;
  // A plugin only registers its changes on the config it returns; no file is touched until the
  // mods are compiled below. Several plugins work on the same manifest, so keep this order in step
  // with app.config.ts.
  for (const plugin of [
    withKalvoriaLauncher,
    withNetworkSecurity,
    withNotifeeFullScreen,
    withBackupRules,
    withExportedComponents,
  ])
    config = plugin(config);
  // The project has just enough files for these plugins. With the assertion off, a mod that has no
  // provider is skipped instead of ending the run.
  await compileModsAsync(config, { projectRoot: root, platforms: ['android'], assertMissingModProviders: false });

  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(androidDir(), 'main', 'AndroidManifest.xml'),
  );
  // This is the node inside `manifest`, not a copy. The cast opens it to attributes and child tags
  // that Expo's types do not list.
  app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as Element;
}, 30_000);

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function permissions(): Record<string, string>[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => p.$ as unknown as Record<string, string>);
}

describe('launcher manifest entries', () => {
  it('asks for the permissions of the channel, storage writes only before scoped storage', () => {
    const names = permissions().map((p) => p['android:name']);
    expect(names).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    // The fixture already asks for INTERNET, so a plugin that appended it without looking would
    // make this two.
    expect(names.filter((n) => n === 'android.permission.INTERNET')).toHaveLength(1);
    // The fixture declares this permission with a maximum of 32 and the result must say 28, the
    // last API level before scoped storage. Comparing the whole list also fails if a second entry
    // was added beside the old one.
    const storage = permissions().filter((p) => p['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE');
    expect(storage).toEqual([
      expect.objectContaining({ 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' }),
    ]);
  });

  it('declares a private FileProvider that shares only the update folder', () => {
    // Filtered, not searched for the first match, so a provider declared twice fails the count.
    const providers = (app.provider as Element[]).filter((p) => p.$['android:name'].endsWith('UpdateFileProvider'));
    expect(providers).toHaveLength(1);
    // The `${applicationId}` in single quotes is literal text, a placeholder that Gradle fills in
    // at build time; in backticks JavaScript would try to evaluate it. Android's FileProvider
    // refuses to start if it is exported or cannot grant URI permissions, so the last two values
    // are required.
    expect(providers[0].$).toMatchObject({
      'android:name': 'com.kalvoria.kalvoria_mobile.launcher.UpdateFileProvider',
      'android:authorities': '${applicationId}.kalvoria_update',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    expect(providers[0]['meta-data']).toEqual([
      {
        $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': '@xml/kalvoria_update_paths' },
      },
    ]);
    const paths = read('main', 'res', 'xml', 'kalvoria_update_paths.xml');
    // Turns each path entry into a pair of tag and folder: a `cache-path` with path
    // `kalvoria_update/` gives `['cache-path', 'kalvoria_update/']`. The exact comparison fails as
    // soon as another folder is shared. The pattern expects `name` before `path`.
    const entries = [...paths.matchAll(/<([a-z-]+-path) name="[^"]*" path="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    expect(entries).toEqual([['cache-path', 'kalvoria_update/']]);
  });
});

describe('network security', () => {
  it('release: no cleartext anywhere, system certificate authorities only', () => {
    expect(app.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // Android 7 and later ignore this attribute when a network security config is present; Android
    // 6 knows only the attribute, so both are checked.
    expect(app.$['android:usesCleartextTraffic']).toBe('false');
    const release = read('main', 'res', 'xml', 'network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(release).toContain('<certificates src="system" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    expect(release).not.toContain('src="user"');
  });

  it('debug: cleartext only to the loopback and emulator-host addresses', () => {
    const debug = read('debug', 'res', 'xml', 'network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false">');
    // Takes the text after the first block that permits cleartext. Without such a block the
    // fallback is an empty string, and the test fails on an empty domain list instead of throwing.
    const allowed = debug.split('<domain-config cleartextTrafficPermitted="true">')[1] ?? '';
    const domains = [...allowed.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(read('debug', 'AndroidManifest.xml')).toContain('android:usesCleartextTraffic="false"');
  });
});

describe('components', () => {
  it('every component states exported; those that did not say become private', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
      (kind) => (app[kind] as Element[] | undefined) ?? [],
    );
    // Three come from the fixture (activity, service, receiver), one is the update FileProvider,
    // and two are the notifee entries named in the next test. A plugin that adds a component has
    // to raise this number.
    expect(components.length).toBe(6);
    for (const c of components) expect(c.$['android:exported']).toMatch(/^(true|false)$/);
    const exported = components.filter((c) => c.$['android:exported'] === 'true').map((c) => c.$['android:name']);
    // The launcher has to be able to start the main activity from outside the app, so it stays
    // exported.
    expect(exported).toEqual(['.MainActivity']);
  });

  // Checks both directions: the generated manifest passes the gate together with the library's own
  // manifests, and the same manifest without the two notifee entries is reported. The second half
  // shows that those entries are what makes them private.
  it("notifee's tap activity and alarm receiver, exported by the library, are private once merged", async () => {
    const notifee = path.join(__dirname, '..', '..', '..', 'node_modules', '@notifee', 'react-native', 'android');
    // Read from the installed package, so an upgrade of notifee that changes its components shows
    // up here.
    const libraries = await gate.libraryManifests(notifee);
    const args = { manifest, appPackage: 'com.kalvoria.global', libraries };
    expect(gate.checkComponents(args)).toEqual([]);
    // A fresh copy from disk, because the filter below changes the tree in place and the shared
    // `manifest` is still needed by later tests.
    const bare = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(androidDir(), 'main', 'AndroidManifest.xml'),
    );
    const bareApp = AndroidConfig.Manifest.getMainApplicationOrThrow(bare) as unknown as Element;
    // The prefix removes only the entries for the library's own classes; the fixture's
    // `app.notee.AlarmReceiver` does not match and stays.
    for (const kind of ['activity', 'receiver'])
      bareApp[kind] = (bareApp[kind] as Element[]).filter((c) => !c.$['android:name'].startsWith('app.notifee.core.'));
    expect(gate.checkComponents({ ...args, manifest: bare })).toEqual([
      expect.stringMatching(/^activity app.notifee.core.NotificationReceiverActivity .* exported without/),
      expect.stringMatching(/^receiver app.notifee.core.AlarmPermissionBroadcastReceiver .* exported without/),
    ]);
  });

  it('urgent notifications may turn the screen on, but the app never shows over the lock screen', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.USE_FULL_SCREEN_INTENT']));
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(main.$['android:turnScreenOn']).toBe('true');
    // The attribute must be absent altogether: even an explicit `false` fails this check.
    expect(main.$).not.toHaveProperty('android:showWhenLocked');
  });
});

describe('backups', () => {
  // Three attributes because Android versions read different ones: Android 12 and later take
  // `dataExtractionRules`, which also governs transfers between devices, while older versions take
  // `fullBackupContent`.
  it('nothing goes into a backup or a device transfer', async () => {
    expect(app.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/kalvoria_backup_rules',
      'android:dataExtractionRules': '@xml/kalvoria_data_extraction_rules',
    });
    // The attributes only point at rule files, so the gate also reads the XML in the resource
    // folder. The current domains come from the plugin itself; the legacy ones are spelled out
    // here.
    const problems = await gate.checkBackup({
      manifest,
      resourceDirs: [path.join(androidDir(), 'main', 'res')],
      domains: withBackupRules.DOMAINS,
      legacyDomains: ['root', 'file', 'database', 'sharedpref', 'external'],
    });
    expect(problems).toEqual([]);
  });
});

describe('packaged tenant configuration', () => {
  // Runs one project through both states in order: first with a configuration, then with it
  // removed. The second half depends on the copy the first half left behind.
  it('is copied into the package assets, and a stale copy goes when the project has none', () => {
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvoria-config-'));
    const android = path.join(project, 'android');
    const packaged = path.join(android, 'app', 'src', 'main', 'assets', 'config', 'tenant_config.json');
    fs.mkdirSync(path.join(project, 'assets', 'config'), { recursive: true });
    fs.writeFileSync(path.join(project, 'assets', 'config', 'tenant_config.json'), '{"is_standalone":true}');

    // No android folder has been created at this point, so the function has to make the
    // directories down to `assets/config` itself.
    expect(copyPackagedConfig(project, android)).toBe(true);
    expect(fs.readFileSync(packaged, 'utf8')).toBe('{"is_standalone":true}');

    fs.rmSync(path.join(project, 'assets'), { recursive: true });
    // `false` means nothing was packaged, and the earlier copy must be gone as well; left in
    // place, it would ship in a build whose project no longer has a configuration.
    expect(copyPackagedConfig(project, android)).toBe(false);
    expect(fs.existsSync(packaged)).toBe(false);
    fs.rmSync(project, { recursive: true, force: true });
  });
});
