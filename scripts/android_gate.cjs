// The rules the generated Android project must keep, read from the project
// that `expo prebuild` writes and from the manifests the build merges into it
// (the autolinked libraries' own manifests and the Android archives they ship).
// Each check returns the problems it found, as sentences; none means it holds.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { XML } = require('expo/config-plugins');

const LAUNCHER = { action: 'android.intent.action.MAIN', category: 'android.intent.category.LAUNCHER' };
const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const FILE_PROVIDER_PATHS = 'android.support.FILE_PROVIDER_PATHS';
const TOOLS_NODE = 'tools:node';

/**
 * Library components that stay reachable from other apps, with the reason.
 * Anything else exported besides the launcher activity fails the gate.
 */
const EXPORTED_REASONS = {
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver':
    'push messages arrive from Google Play services, another app; only a sender holding ' +
    'com.google.android.c2dm.permission.SEND (granted to Google Play services alone) may call it',
};

/**
 * Values that are in the bundle on purpose although they look like credentials.
 * The default parent password is what every new parent account receives: the
 * app names it in the dialog that makes the parent replace it and refuses it as
 * the new password, and the server decides who must change it.
 */
const PUBLIC_VALUES = {
  708291: 'the default parent password, shown to the parents who must change it',
};

const attrs = (node) => node?.$ ?? {};
const list = (value) => (Array.isArray(value) ? value : value == null ? [] : [value]);

async function readXml(file) {
  return XML.parseXMLAsync(fs.readFileSync(file, 'utf8'));
}

// --- Archives -----------------------------------------------------------------

/** One entry of a zip archive (an .aar), or null when it holds none by that name. */
function readZipEntry(file, name) {
  const data = fs.readFileSync(file);
  let end = data.length - 22;
  while (end >= 0 && data.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error(`${file}: not a zip archive`);
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const method = data.readUInt16LE(at + 10);
    const size = data.readUInt32LE(at + 20);
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const local = data.readUInt32LE(at + 42);
    const entry = data.toString('utf8', at + 46, at + 46 + nameLength);
    if (entry === name) {
      const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
      const body = data.subarray(start, start + size);
      return (method === 0 ? body : zlib.inflateRawSync(body)).toString('utf8');
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

function findFiles(dir, test, found = []) {
  if (!fs.existsSync(dir)) return found;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) findFiles(full, test, found);
    else if (test(entry.name)) found.push(full);
  }
  return found;
}

// --- Manifests ----------------------------------------------------------------

/** The namespace a library's relative class names (".Foo") resolve against. */
function libraryNamespace(androidDir, manifest) {
  const declared = attrs(manifest.manifest).package;
  if (declared) return declared;
  const gradle = ['build.gradle', 'build.gradle.kts']
    .map((f) => path.join(androidDir, f))
    .find((f) => fs.existsSync(f));
  const match = gradle && /namespace\s*=?\s*["']([\w.]+)["']/.exec(fs.readFileSync(gradle, 'utf8'));
  return match ? match[1] : null;
}

function fullName(name, namespace) {
  if (!name) return name;
  if (name.startsWith('.')) return namespace ? namespace + name : name;
  return name.includes('.') ? name : namespace ? `${namespace}.${name}` : name;
}

/**
 * The manifests the build merges from one autolinked library: its own, and the
 * manifests of the Android archives it ships in its folder (a local Maven
 * repository, `libs/`). Archives fetched from remote repositories at build time
 * are not on this machine.
 */
async function libraryManifests(androidDir) {
  const found = [];
  const own = path.join(androidDir, 'src', 'main', 'AndroidManifest.xml');
  if (fs.existsSync(own)) {
    const manifest = await readXml(own);
    found.push({ source: own, manifest, namespace: libraryNamespace(androidDir, manifest) });
  }
  const packageDir = path.dirname(androidDir);
  const archives = [
    ...findFiles(path.join(androidDir, 'libs'), (n) => n.endsWith('.aar')),
    ...findFiles(path.join(packageDir, 'local-maven-repo'), (n) => n.endsWith('.aar')),
  ];
  for (const archive of archives) {
    const text = readZipEntry(archive, 'AndroidManifest.xml');
    if (!text) continue;
    const manifest = await XML.parseXMLAsync(text);
    found.push({ source: archive, manifest, namespace: attrs(manifest.manifest).package ?? null });
  }
  return found;
}

function componentsOf(manifest, namespace, source) {
  const app = list(manifest.manifest?.application)[0];
  if (!app) return [];
  return COMPONENT_KINDS.flatMap((kind) =>
    list(app[kind]).map((node) => ({ kind, name: fullName(attrs(node)['android:name'], namespace), node, source })),
  );
}

function isLauncher(node) {
  return list(node['intent-filter']).some(
    (filter) =>
      list(filter.action).some((a) => attrs(a)['android:name'] === LAUNCHER.action) &&
      list(filter.category).some((c) => attrs(c)['android:name'] === LAUNCHER.category),
  );
}

function permissionsOf(manifest) {
  const root = manifest.manifest ?? {};
  return [...list(root['uses-permission']), ...list(root['uses-permission-sdk-23'])].map((node) => attrs(node));
}

// --- Checks -------------------------------------------------------------------

/**
 * Release builds send nothing in cleartext: the application does not allow it
 * and its network security configuration (main source set, which release
 * builds use) permits it nowhere and trusts no user-added authority.
 */
async function checkCleartext({ manifest, mainRes }) {
  const problems = [];
  const app = attrs(list(manifest.manifest.application)[0]);
  if (app['android:usesCleartextTraffic'] !== 'false')
    problems.push('the application does not set android:usesCleartextTraffic="false"');
  const reference = app['android:networkSecurityConfig'];
  if (!reference) return [...problems, 'the application names no network security configuration'];
  const file = path.join(mainRes, 'xml', `${reference.replace('@xml/', '')}.xml`);
  if (!fs.existsSync(file)) return [...problems, `the network security configuration ${reference} is missing`];
  const config = (await readXml(file))['network-security-config'] ?? {};
  const base = list(config['base-config'])[0];
  if (attrs(base).cleartextTrafficPermitted !== 'false')
    problems.push('the release base-config does not set cleartextTrafficPermitted="false"');
  for (const domain of list(config['domain-config'])) {
    if (attrs(domain).cleartextTrafficPermitted === 'true')
      problems.push('a release domain-config permits cleartext traffic');
  }
  const anchors = [base, ...list(config['domain-config'])].flatMap((c) =>
    list(c?.['trust-anchors']).flatMap((t) => list(t.certificates)),
  );
  if (anchors.some((c) => attrs(c).src === 'user'))
    problems.push('the release configuration trusts user-added certificate authorities');
  return problems;
}

/**
 * Nothing goes into a cloud backup or a device-to-device transfer: with
 * allowBackup off, the rules of Android 12 and later (which still transfer
 * between devices) and the older full-backup rules include nothing and
 * exclude every domain.
 */
async function checkBackup({ manifest, resourceDirs, domains, legacyDomains }) {
  const problems = [];
  const app = attrs(list(manifest.manifest.application)[0]);
  if (app['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not "false"');
  const resolve = (reference) =>
    resourceDirs
      .map((dir) => path.join(dir, 'xml', `${String(reference).replace('@xml/', '')}.xml`))
      .find((f) => fs.existsSync(f));
  const sections = [];
  const extraction = app['android:dataExtractionRules'];
  const extractionFile = extraction && resolve(extraction);
  if (!extractionFile) problems.push('no data extraction rules (Android 12 and later transfer data between devices)');
  else {
    const rules = (await readXml(extractionFile))['data-extraction-rules'] ?? {};
    for (const name of ['cloud-backup', 'device-transfer']) {
      const section = list(rules[name])[0];
      if (!section) problems.push(`the data extraction rules have no <${name}> section`);
      else sections.push({ name, section, domains });
    }
  }
  const legacy = app['android:fullBackupContent'];
  const legacyFile = legacy && resolve(legacy);
  if (!legacyFile) problems.push('no full-backup rules (Android 11 and earlier)');
  else
    sections.push({
      name: 'full-backup-content',
      section: (await readXml(legacyFile))['full-backup-content'],
      domains: legacyDomains,
    });
  for (const { name, section, domains: wanted } of sections) {
    if (list(section?.include).length > 0) problems.push(`<${name}> includes data`);
    const excluded = new Set(
      list(section?.exclude)
        .filter((e) => attrs(e).path === '.')
        .map((e) => attrs(e).domain),
    );
    const kept = wanted.filter((d) => !excluded.has(d));
    if (kept.length > 0) problems.push(`<${name}> does not exclude ${kept.join(', ')}`);
  }
  return problems;
}

/**
 * Every component the build merges states `exported`, and only the launcher
 * activity is exported, unless EXPORTED_REASONS says why. A component of the
 * app's manifest with the same name overrides a library's (merge or replace),
 * or takes it out (`tools:node="remove"`).
 */
function checkComponents({ manifest, appPackage, libraries, reasons = EXPORTED_REASONS }) {
  const problems = [];
  const ours = new Map(componentsOf(manifest, appPackage, 'app').map((c) => [c.name, c]));
  const merged = new Map();
  for (const lib of libraries) {
    for (const c of componentsOf(lib.manifest, lib.namespace, lib.source)) merged.set(c.name, c);
  }
  for (const [name, c] of ours) {
    if (attrs(c.node)[TOOLS_NODE] === 'remove') merged.delete(name);
    else {
      const lib = merged.get(name);
      merged.set(name, { ...c, node: lib ? { ...lib.node, $: { ...attrs(lib.node), ...attrs(c.node) } } : c.node });
    }
  }
  for (const [name, c] of merged) {
    const exported = attrs(c.node)['android:exported'];
    const where = c.source === 'app' ? 'the app manifest' : c.source;
    if (exported !== 'true' && exported !== 'false') {
      problems.push(`${c.kind} ${name} (${where}) does not state android:exported`);
    } else if (exported === 'true' && !(c.kind === 'activity' && isLauncher(c.node)) && !reasons[name]) {
      problems.push(`${c.kind} ${name} (${where}) is exported without a written reason`);
    }
  }
  return problems;
}

/** A FileProvider of ours shares one named folder, never a whole storage root. */
async function checkFileProviders({ manifest, appPackage, ownPrefixes, resourceDirs }) {
  const problems = [];
  for (const c of componentsOf(manifest, appPackage, 'app').filter((c) => c.kind === 'provider')) {
    if (!ownPrefixes.some((p) => c.name.startsWith(p))) continue;
    const meta = list(c.node['meta-data']).find((m) => attrs(m)['android:name'] === FILE_PROVIDER_PATHS);
    if (!meta) continue;
    const reference = attrs(meta)['android:resource'] ?? '';
    const file = resourceDirs
      .map((dir) => path.join(dir, 'xml', `${reference.replace('@xml/', '')}.xml`))
      .find((f) => fs.existsSync(f));
    if (!file) {
      problems.push(`provider ${c.name}: its paths ${reference} are missing`);
      continue;
    }
    if (attrs(c.node)['android:exported'] !== 'false') problems.push(`provider ${c.name} is not private`);
    const paths = (await readXml(file)).paths ?? {};
    for (const [kind, entries] of Object.entries(paths)) {
      if (kind === '$') continue;
      for (const entry of list(entries)) {
        const shared = (attrs(entry).path ?? '').replace(/^\/+|\/+$/g, '');
        if (kind === 'root-path' || shared === '' || shared === '.' || shared.split('/').includes('..'))
          problems.push(`provider ${c.name} shares more than a folder: <${kind} path="${attrs(entry).path ?? ''}">`);
      }
    }
  }
  return problems;
}

/**
 * The permissions of the built app: the app manifest's and every library's,
 * less those the app manifest removes. Returns name → the highest API level it
 * applies to (null when it applies to all).
 */
function mergedPermissions({ manifest, libraries }) {
  const ours = permissionsOf(manifest);
  const removed = new Set(ours.filter((p) => p[TOOLS_NODE] === 'remove').map((p) => p['android:name']));
  const result = new Map();
  const add = (p, wins) => {
    const name = p['android:name'];
    if (!name || removed.has(name)) return;
    const max = p['android:maxSdkVersion'] ? Number(p['android:maxSdkVersion']) : null;
    if (wins || !result.has(name)) result.set(name, max);
    else if (!result.get(name) || max == null) result.set(name, null);
    else result.set(name, Math.max(result.get(name), max));
  };
  for (const lib of libraries) for (const p of permissionsOf(lib.manifest)) add(p, false);
  // Ours come last: an entry that replaces the libraries' limit (tools:replace) wins.
  for (const p of ours.filter((p) => p[TOOLS_NODE] !== 'remove')) add(p, Boolean(p['tools:replace']));
  return result;
}

/**
 * The README's permission table: rows whose first cell names a permission in
 * backticks, optionally "up to API N", and whose second cell names the feature.
 */
function readmePermissions(readme) {
  const table = new Map();
  for (const line of readme.split('\n')) {
    const row = /^\|\s*`(android\.permission\.[A-Z_]+|[a-z][\w.]+\.permission\.[A-Z_]+)`([^|]*)\|([^|]*)\|/.exec(line);
    if (!row) continue;
    const upTo = /up to API (\d+)/.exec(row[2]);
    table.set(row[1], { maxSdk: upTo ? Number(upTo[1]) : null, feature: row[3].trim() });
  }
  return table;
}

function checkPermissions({ merged, documented }) {
  const problems = [];
  for (const [name, max] of merged) {
    const row = documented.get(name);
    if (!row) problems.push(`${name} is asked for but not in the README's permission table`);
    else if (!row.feature) problems.push(`${name}: the README names no feature that needs it`);
    else if (row.maxSdk !== max)
      problems.push(`${name} applies ${max ? `up to API ${max}` : 'to every API level'}, the README says otherwise`);
  }
  for (const name of documented.keys()) {
    if (!merged.has(name)) problems.push(`${name} is in the README's permission table but not asked for`);
  }
  return problems;
}

/** The minimum SDK the build uses: the project's gradle property, else React Native's catalog. */
function minSdkOf({ androidRoot, reactNativeDir }) {
  const props = path.join(androidRoot, 'gradle.properties');
  const set = fs.existsSync(props) && /^android\.minSdkVersion\s*=\s*(\d+)/m.exec(fs.readFileSync(props, 'utf8'));
  if (set) return Number(set[1]);
  const catalog = path.join(reactNativeDir, 'gradle', 'libs.versions.toml');
  const fallback = fs.existsSync(catalog) && /^minSdk\s*=\s*"(\d+)"/m.exec(fs.readFileSync(catalog, 'utf8'));
  return fallback ? Number(fallback[1]) : null;
}

/** A custom URL scheme is declared only when the app reads incoming links. */
function checkSchemes({ manifest, handlesLinks }) {
  const schemes = new Set();
  for (const c of componentsOf(manifest, null, 'app')) {
    for (const filter of list(c.node['intent-filter'])) {
      for (const data of list(filter.data)) {
        const scheme = attrs(data)['android:scheme'];
        if (scheme && scheme !== 'http' && scheme !== 'https') schemes.add(scheme);
      }
    }
  }
  if (schemes.size === 0 || handlesLinks) return [];
  return [...schemes].map((s) => `the ${s}:// scheme is declared but nothing in the app handles incoming links`);
}

/** Whether the app's sources read incoming links at all. */
function sourcesHandleLinks(sourceFiles) {
  const reads = /Linking\.(getInitialURL|addEventListener\(\s*['"]url)|useLinkingURL|useURL\(/;
  return sourceFiles.some((f) => reads.test(fs.readFileSync(f, 'utf8')));
}

// --- Secrets ------------------------------------------------------------------

/** The demo passwords: the backticked values of the "Password" column of the README's account table. */
function readmeDemoPasswords(readme) {
  const passwords = new Set();
  let column = -1;
  for (const line of readme.split('\n')) {
    if (!line.startsWith('|')) {
      column = -1;
      continue;
    }
    const cells = line.split('|').map((c) => c.trim());
    const header = cells.findIndex((c) => /^password$/i.test(c));
    if (header >= 0) column = header;
    else if (column >= 0) for (const m of (cells[column] ?? '').matchAll(/`([^`]+)`/g)) passwords.add(m[1]);
  }
  return passwords;
}

const SECRET_SHAPES = [
  [/-----BEGIN [A-Z ]*PRIVATE KEY-----/, 'a private key'],
  [/\bAIza[0-9A-Za-z_-]{35}\b/, 'a Google API key'],
  [/\b(?:sk|rk)_(?:live|test)_[0-9A-Za-z]{16,}\b/, 'a payment secret key'],
  [/\bgh[pousr]_[0-9A-Za-z]{36}\b/, 'a GitHub token'],
  [/\beyJ[0-9A-Za-z_-]{10,}\.[0-9A-Za-z_-]{10,}\.[0-9A-Za-z_-]{10,}/, 'a signed token'],
];
const SECRET_NAME = /SECRET|TOKEN|PASSWORD|PASSWD|PRIVATE|CREDENTIAL|API_?KEY/i;

/**
 * Secrets in a text that ships inside the app: the given passwords (quoted, as
 * a literal in code) and well-known key shapes. `publicValues` lists what is
 * there on purpose.
 */
function findSecrets(text, { passwords, publicValues = PUBLIC_VALUES }) {
  const found = [];
  for (const password of passwords) {
    if (publicValues[password]) continue;
    const quoted = new RegExp(`["'\`]${password.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'\`]`);
    if (quoted.test(text)) found.push(`the demo password "${password}"`);
  }
  for (const [shape, what] of SECRET_SHAPES) if (shape.test(text)) found.push(what);
  return found;
}

/**
 * Secrets in a built file (JavaScript or Hermes bytecode, whose string table
 * keeps texts as they are, in UTF-8 or UTF-16): the passwords anywhere in it,
 * and the key shapes.
 */
function findSecretsInBuild(bytes, { passwords, publicValues = PUBLIC_VALUES }) {
  const found = [];
  const latin = bytes.toString('latin1');
  const wide = bytes.toString('utf16le');
  const wideShifted = bytes.subarray(1).toString('utf16le');
  for (const password of passwords) {
    if (publicValues[password]) continue;
    if ([latin, wide, wideShifted].some((text) => text.includes(password)))
      found.push(`the demo password "${password}"`);
  }
  for (const [shape, what] of SECRET_SHAPES) if (shape.test(latin)) found.push(what);
  return found;
}

/**
 * `EXPO_PUBLIC_` values are built into the bundle for anyone to read: none may
 * carry a secret. A name that sounds like one must be a public value.
 */
function checkPublicSettings({ env, passwords, publicValues = PUBLIC_VALUES }) {
  const problems = [];
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('EXPO_PUBLIC_') || value == null) continue;
    if (SECRET_NAME.test(name) && value !== '' && !publicValues[value])
      problems.push(`${name} looks like a secret and is built into the app`);
    for (const what of findSecrets(JSON.stringify(value), { passwords, publicValues }))
      problems.push(`${name} holds ${what}`);
  }
  return problems;
}

/** `NAME=value` lines of .env files (the ones Expo loads into the build). */
function readEnvFiles(projectRoot) {
  const env = {};
  for (const file of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const full = path.join(projectRoot, file);
    if (!fs.existsSync(full)) continue;
    for (const line of fs.readFileSync(full, 'utf8').split('\n')) {
      const m = /^\s*(?:export\s+)?([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (m) env[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
    }
  }
  return env;
}

module.exports = {
  EXPORTED_REASONS,
  PUBLIC_VALUES,
  checkBackup,
  checkCleartext,
  checkComponents,
  checkFileProviders,
  checkPermissions,
  checkPublicSettings,
  checkSchemes,
  findFiles,
  findSecrets,
  findSecretsInBuild,
  libraryManifests,
  mergedPermissions,
  minSdkOf,
  readEnvFiles,
  readXmlFile: readXml,
  readZipEntry,
  readmeDemoPasswords,
  readmePermissions,
  sourcesHandleLinks,
};
