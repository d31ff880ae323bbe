/**
 * @jest-environment node
 */
// The generated project's gate on small manifests and resource files: each
// rule passes what the app ships and fails the fault it is there for.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

const gate = require('../android_gate.cjs');
const { DOMAINS } = require('../../plugins/with_backup_rules');

type Manifest = Awaited<ReturnType<typeof XML.parseXMLAsync>>;
type Library = { source: string; manifest: Manifest; namespace: string | null };

const manifestOf = (application: string, head = '') =>
  XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${head}<application>${application}</application></manifest>`,
  );
const library = async (application: string, namespace = 'lib.core', head = ''): Promise<Library> => ({
  source: `node_modules/${namespace}`,
  manifest: await manifestOf(application, head),
  namespace,
});

const LAUNCHER = `<activity android:name=".MainActivity" android:exported="true">
  <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
</activity>`;

let dir: string;
const resDir = () => path.join(dir, 'res');
function writeXml(name: string, text: string) {
  fs.mkdirSync(path.join(resDir(), 'xml'), { recursive: true });
  fs.writeFileSync(path.join(resDir(), 'xml', `${name}.xml`), text);
}
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvoria-gate-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('exported components', () => {
  const check = async (ours: string, libs: Library[] = []) =>
    gate.checkComponents({ manifest: await manifestOf(ours), appPackage: 'com.kalvoria.global', libraries: libs });

  it('passes the launcher, private components and overrides of exported library components', async () => {
    const libs = [
      await library('<activity android:name=".TapActivity" android:exported="true"/>', 'app.notee'),
      await library('<receiver android:name="x.Boot" android:exported="true"/>'),
    ];
    const ours = `${LAUNCHER}
      <service android:name=".Beacon" android:exported="false"/>
      <activity android:name="app.notee.TapActivity" android:exported="false" tools:replace="android:exported"/>
      <receiver android:name="x.Boot" tools:node="remove"/>`;
    expect(await check(ours, libs)).toEqual([]);
  });

  it.each([
    [
      'an exported library activity',
      '<activity android:name=".TapActivity" android:exported="true"/>',
      /TapActivity .* exported without a written reason/,
    ],
    [
      'a library service that does not say',
      '<service android:name="lib.core.Sync"/>',
      /service lib.core.Sync .* does not state android:exported/,
    ],
    [
      'an exported activity of ours that is not the launcher',
      null,
      /activity com.kalvoria.global.Share \(the app manifest\) is exported/,
    ],
  ])('fails %s', async (_case, lib, problem) => {
    const ours = lib ? LAUNCHER : `${LAUNCHER}<activity android:name=".Share" android:exported="true"/>`;
    const problems = await check(ours, lib ? [await library(lib)] : []);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('lets an exported component through only with its written reason', async () => {
    const receiver = await library(
      '<receiver android:name=".PushReceiver" android:exported="true"/>',
      'io.invertase.firebase.messaging',
    );
    const manifest = await manifestOf(LAUNCHER);
    const args = { manifest, appPackage: 'com.kalvoria.global', libraries: [receiver] };
    expect(gate.checkComponents({ ...args, reasons: {} })).toHaveLength(1);
    expect(
      gate.checkComponents({ ...args, reasons: { 'io.invertase.firebase.messaging.PushReceiver': 'push' } }),
    ).toEqual([]);
  });

  it('reads the components of an Android archive a library ships', async () => {
    const notifee = path.join(__dirname, '..', '..', 'node_modules', '@notifee', 'react-native', 'android');
    const manifests: Library[] = await gate.libraryManifests(notifee);
    const names = manifests.flatMap((m) =>
      (
        (m.manifest.manifest as { application?: { activity?: { $: Record<string, string> }[] }[] }).application?.[0]
          .activity ?? []
      ).map((a) => a.$['android:name']),
    );
    expect(names).toContain('app.notifee.core.NotificationReceiverActivity');
  });
});

describe('backup and device transfer', () => {
  const application = (attrs: string) =>
    XML.parseXMLAsync(`<manifest xmlns:android="x"><application ${attrs}/></manifest>`);
  const excludeAll = (domains: string[]) => domains.map((d) => `<exclude domain="${d}" path="."/>`).join('');
  const legacy = ['root', 'file', 'database', 'sharedpref', 'external'];
  const check = async (attrs: string) =>
    gate.checkBackup({
      manifest: await application(attrs),
      resourceDirs: [resDir()],
      domains: DOMAINS,
      legacyDomains: legacy,
    });
  const ATTRS = 'android:allowBackup="false" android:fullBackupContent="@xml/b" android:dataExtractionRules="@xml/d"';

  beforeEach(() => {
    writeXml('b', `<full-backup-content>${excludeAll(legacy)}</full-backup-content>`);
    writeXml(
      'd',
      `<data-extraction-rules><cloud-backup>${excludeAll(DOMAINS)}</cloud-backup><device-transfer>${excludeAll(DOMAINS)}</device-transfer></data-extraction-rules>`,
    );
  });

  it('passes rules that keep every domain on the phone', async () => {
    expect(await check(ATTRS)).toEqual([]);
  });

  it('fails allowBackup left on, and a device transfer that copies the preferences (a library rule set)', async () => {
    writeXml(
      'd',
      `<data-extraction-rules><cloud-backup>${excludeAll(DOMAINS)}</cloud-backup><device-transfer><include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/></device-transfer></data-extraction-rules>`,
    );
    const problems = await check(ATTRS.replace('"false"', '"true"'));
    expect(problems).toEqual([
      'android:allowBackup is not "false"',
      '<device-transfer> includes data',
      expect.stringMatching(/^<device-transfer> does not exclude root, file, database, sharedpref/),
    ]);
  });

  it('fails missing rules', async () => {
    expect(await check('android:allowBackup="false"')).toEqual([
      expect.stringMatching(/^no data extraction rules/),
      expect.stringMatching(/^no full-backup rules/),
    ]);
  });
});

describe('cleartext in release', () => {
  const BASE =
    '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system"/></trust-anchors></base-config>';
  const check = async (
    config: string,
    attrs = 'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/nsc"',
  ) => {
    writeXml('nsc', `<network-security-config>${config}</network-security-config>`);
    const manifest = await XML.parseXMLAsync(`<manifest xmlns:android="x"><application ${attrs}/></manifest>`);
    return gate.checkCleartext({ manifest, mainRes: resDir() });
  };

  it.each([
    ['the release configuration', BASE, null],
    ['a base that permits cleartext', BASE.replace('"false"', '"true"'), /base-config does not set/],
    ['a base that does not say (Android 8 and earlier allow it)', '<base-config/>', /base-config does not set/],
    [
      'a domain allowed cleartext',
      `${BASE}<domain-config cleartextTrafficPermitted="true"><domain>x.ma</domain></domain-config>`,
      /domain-config permits/,
    ],
    ['user-added authorities', BASE.replace('src="system"', 'src="user"'), /trusts user-added/],
  ])('%s', async (_case, config, problem) => {
    const problems = await check(config);
    expect(problems).toEqual(problem ? [expect.stringMatching(problem)] : []);
  });

  it('fails an application that allows cleartext or names no configuration', async () => {
    expect(await check(BASE, 'android:usesCleartextTraffic="true"')).toEqual([
      expect.stringMatching(/usesCleartextTraffic/),
      expect.stringMatching(/names no network security configuration/),
    ]);
  });
});

describe('file providers of ours', () => {
  it.each([
    ['<cache-path name="u" path="kalvoria_update/"/>', []],
    ['<cache-path name="all" path="."/>', [expect.stringMatching(/shares more than a folder: <cache-path path=".">/)]],
    ['<files-path name="all" path=""/>', [expect.stringMatching(/shares more than a folder/)]],
    ['<root-path name="r" path="data"/>', [expect.stringMatching(/<root-path/)]],
    ['<external-path name="up" path="Download/../"/>', [expect.stringMatching(/shares more than a folder/)]],
  ])('%s', async (entry, expected) => {
    writeXml('paths', `<paths>${entry}</paths>`);
    const manifest = await manifestOf(
      `<provider android:name="com.kalvoria.Files" android:exported="false"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/paths"/></provider>`,
    );
    const problems = await gate.checkFileProviders({
      manifest,
      appPackage: 'com.kalvoria.global',
      ownPrefixes: ['com.kalvoria.'],
      resourceDirs: [resDir()],
    });
    expect(problems).toEqual(expected);
  });
});

describe('permissions', () => {
  const README = `
| Permission | Needed for |
|---|---|
| \`android.permission.INTERNET\` | requests |
| \`android.permission.WRITE_EXTERNAL_STORAGE\` up to API 28 | downloads |
`;
  const merged = async (ours: string, libs: string[]) =>
    gate.mergedPermissions({
      manifest: await manifestOf('', ours),
      libraries: await Promise.all(libs.map((head) => library('', 'lib.core', head))),
    });

  it('merges the libraries, drops what the app removes, and keeps the limit the app replaces', async () => {
    const permissions = await merged(
      `<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
       <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>`,
      [
        '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.RECORD_AUDIO"/>',
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>',
      ],
    );
    expect(Object.fromEntries(permissions)).toEqual({
      'android.permission.INTERNET': null,
      'android.permission.WRITE_EXTERNAL_STORAGE': 28,
    });
    expect(gate.checkPermissions({ merged: permissions, documented: gate.readmePermissions(README) })).toEqual([]);
  });

  it('fails a permission the README does not list, one it lists in vain, and a different API limit', async () => {
    const permissions = await merged('', [
      '<uses-permission android:name="android.permission.CAMERA"/><uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
    ]);
    expect(gate.checkPermissions({ merged: permissions, documented: gate.readmePermissions(README) })).toEqual([
      "android.permission.CAMERA is asked for but not in the README's permission table",
      'android.permission.WRITE_EXTERNAL_STORAGE applies up to API 32, the README says otherwise',
      "android.permission.INTERNET is in the README's permission table but not asked for",
    ]);
  });
});

describe('URL schemes', () => {
  const WITH_SCHEME = `${LAUNCHER.replace('</activity>', '')}<intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="kalvoria"/></intent-filter></activity>`;

  it('fails a declared scheme that nothing handles, passes one that is handled or none at all', async () => {
    const manifest = await manifestOf(WITH_SCHEME);
    expect(gate.checkSchemes({ manifest, handlesLinks: false })).toEqual([
      'the kalvoria:// scheme is declared but nothing in the app handles incoming links',
    ]);
    expect(gate.checkSchemes({ manifest, handlesLinks: true })).toEqual([]);
    expect(gate.checkSchemes({ manifest: await manifestOf(LAUNCHER), handlesLinks: false })).toEqual([]);
  });

  it('tells sources that read incoming links from those that only open links', () => {
    const write = (name: string, text: string) => {
      fs.writeFileSync(path.join(dir, name), text);
      return path.join(dir, name);
    };
    const opens = write('opens.ts', "Linking.openURL('https://wa.me/212600000000');");
    const reads = write('reads.ts', "Linking.addEventListener('url', ({ url }) => go(url));");
    expect(gate.sourcesHandleLinks([opens])).toBe(false);
    expect(gate.sourcesHandleLinks([opens, reads])).toBe(true);
  });
});

describe('secrets', () => {
  const passwords = new Set(['parent123', '708291']);

  it('finds a demo password in Hermes bytecode, in UTF-8 or UTF-16, but not the public default password', () => {
    const bytecode = (text: string, encoding: BufferEncoding) =>
      Buffer.concat([Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0x01]), Buffer.from(text, encoding), Buffer.from([0])]);
    expect(gate.findSecretsInBuild(bytecode('parent123', 'utf8'), { passwords })).toEqual([
      'the demo password "parent123"',
    ]);
    expect(gate.findSecretsInBuild(bytecode('parent123', 'utf16le'), { passwords })).toEqual([
      'the demo password "parent123"',
    ]);
    expect(
      gate.findSecretsInBuild(bytecode('Choisissez un mot de passe différent de 708291.', 'utf8'), { passwords }),
    ).toEqual([]);
    expect(gate.findSecretsInBuild(Buffer.from('k="AIzaSyA1234567890abcdefghijklmnopqrstuv"'), { passwords })).toEqual([
      'a Google API key',
    ]);
  });

  it('refuses public settings that carry a secret', () => {
    expect(
      gate.checkPublicSettings({
        passwords,
        env: {
          EXPO_PUBLIC_CENTRAL_API_URL: 'https://central.example/api/v1/mobile',
          EXPO_PUBLIC_DEFAULT_PARENT_PASSWORD: '708291',
          EXPO_PUBLIC_SIGNING_SECRET: 'f00d',
          EXPO_PUBLIC_DEMO_LOGIN: 'parent123',
          SCHOOL_API_TOKEN: 'not built in',
        },
      }),
    ).toEqual([
      'EXPO_PUBLIC_SIGNING_SECRET looks like a secret and is built into the app',
      'EXPO_PUBLIC_DEMO_LOGIN holds the demo password "parent123"',
    ]);
  });

  it('reads the demo passwords from the README account table only', () => {
    const readme = `| Variable | Default |\n|---|---|\n| \`EXPO_PUBLIC_X\` | \`https://x\` |\n\n| School | Identifier | Password |\n|---|---|---|\n| demo | \`0611\` | \`parent123\` |\n| demo | \`0633\` | the default (\`708291\`) |\n`;
    expect([...gate.readmeDemoPasswords(readme)]).toEqual(['parent123', '708291']);
  });
});

describe('minimum SDK', () => {
  it("takes the project's property, else React Native's catalog", () => {
    const android = path.join(dir, 'android');
    const rn = path.join(dir, 'rn');
    fs.mkdirSync(path.join(rn, 'gradle'), { recursive: true });
    fs.mkdirSync(android);
    fs.writeFileSync(path.join(rn, 'gradle', 'libs.versions.toml'), '[versions]\nminSdk = "24"\n');
    expect(gate.minSdkOf({ androidRoot: android, reactNativeDir: rn })).toBe(24);
    fs.writeFileSync(path.join(android, 'gradle.properties'), 'android.minSdkVersion=23\n');
    expect(gate.minSdkOf({ androidRoot: android, reactNativeDir: rn })).toBe(23);
  });
});
