// Keeps the dependency set known: every package.json dependency resolved by
// the lock file to one exact version with its integrity, install scripts only
// for the packages package.json's `allowScripts` names, and every package that
// ships inside the app listed in the README with what it is for.
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const INSTALL_SCRIPTS = ['preinstall', 'install', 'postinstall'];
const EXACT = /^\d+\.\d+\.\d+(?:-[\w.]+)?$/;

/** Whether `version` (exact) meets `range`: exact, `~x.y.z` or `^x.y.z`. Null for another form. */
function satisfies(version, range) {
  const m = /^([~^]?)(\d+)\.(\d+)\.(\d+)(-[\w.]+)?$/.exec(range);
  const v = /^(\d+)\.(\d+)\.(\d+)(-[\w.]+)?$/.exec(version);
  if (!m || !v) return null;
  const [want, got] = [m.slice(2, 5).map(Number), v.slice(1, 4).map(Number)];
  const cmp = got[0] - want[0] || got[1] - want[1] || got[2] - want[2];
  if (m[1] === '') return version === range;
  if (cmp < 0 || (v[4] && !m[5])) return false;
  if (m[1] === '~') return got[0] === want[0] && got[1] === want[1];
  return want[0] > 0 ? got[0] === want[0] : want[1] > 0 ? got[0] === 0 && got[1] === want[1] : cmp === 0;
}

/** package.json ranges that the lock does not resolve to one exact, verified version. */
function checkPinned(pkg, lock) {
  const problems = [];
  const root = lock.packages?.[''] ?? {};
  for (const field of ['dependencies', 'devDependencies', 'optionalDependencies']) {
    for (const [name, range] of Object.entries(pkg[field] ?? {})) {
      if (root[field]?.[name] !== range)
        problems.push(`${name}: package.json and the lock file differ (run npm install)`);
      const entry = lock.packages?.[`node_modules/${name}`];
      if (!entry) {
        problems.push(`${name}: not in the lock file`);
        continue;
      }
      if (!EXACT.test(entry.version ?? '') || !entry.integrity)
        problems.push(`${name}: the lock file gives no exact version with its integrity`);
      else if (satisfies(entry.version, range) === null) problems.push(`${name}: "${range}" is neither exact nor ~/^`);
      else if (!satisfies(entry.version, range))
        problems.push(`${name}: the lock's ${entry.version} is not "${range}"`);
    }
  }
  for (const [at, entry] of Object.entries(lock.packages ?? {})) {
    if (at === '' || entry.link) continue;
    if (!EXACT.test(entry.version ?? '') || !entry.integrity)
      problems.push(`${at}: the lock file gives no exact version with its integrity`);
  }
  return problems;
}

/**
 * Packages that run a script when installed, against the allow-list: every
 * one must be named there (true: it runs, false: it is known and refused), and
 * a package allowed to run one must still have one.
 */
function checkInstallScripts(allowScripts, installed) {
  const problems = [];
  const withScripts = new Set();
  for (const { name, scripts, nativeBuild, flagged } of installed) {
    const found = INSTALL_SCRIPTS.filter((s) => scripts?.[s]);
    if (nativeBuild && !found.includes('install')) found.push('install (binding.gyp)');
    if (found.length === 0 && !flagged) continue;
    withScripts.add(name);
    if (!(name in allowScripts))
      problems.push(`${name} runs ${found.join(', ') || 'an install script'} and is not in allowScripts`);
  }
  for (const [name, allowed] of Object.entries(allowScripts)) {
    if (allowed === true && !withScripts.has(name))
      problems.push(`${name} is allowed an install script it no longer has`);
  }
  return problems;
}

/** The backticked first cells of the README table under the given heading. */
function readmeTable(readme, heading) {
  const start = readme.split('\n').findIndex((l) => l.replace(/^#+\s*/, '') === heading && l.startsWith('#'));
  if (start < 0) return null;
  const names = new Map();
  for (const line of readme.split('\n').slice(start + 1)) {
    if (line.startsWith('#')) break;
    const row = /^\|\s*`([^`]+)`\s*\|([^|]*)\|/.exec(line);
    if (row) names.set(row[1], row[2].trim());
  }
  return names;
}

function checkAppPackagesListed(pkg, listed) {
  if (!listed) return ['the README has no "Packages in the app" section'];
  const problems = [];
  const deps = Object.keys(pkg.dependencies ?? {});
  for (const name of deps) {
    if (!listed.has(name)) problems.push(`${name} runs inside the app but the README does not list it`);
    else if (!listed.get(name)) problems.push(`${name}: the README does not say what it is for`);
  }
  for (const name of listed.keys()) {
    if (!deps.includes(name)) problems.push(`${name} is listed in the README but is no dependency of the app`);
  }
  return problems;
}

function installedPackages(root, lock) {
  return Object.entries(lock.packages ?? {})
    .filter(([at, entry]) => at !== '' && !entry.link)
    .map(([at, entry]) => {
      const file = join(root, at, 'package.json');
      const manifest = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
      return {
        name: manifest?.name ?? at.slice(at.lastIndexOf('node_modules/') + 'node_modules/'.length),
        scripts: manifest?.scripts,
        nativeBuild: manifest != null && existsSync(join(root, at, 'binding.gyp')),
        flagged: Boolean(entry.hasInstallScript),
      };
    });
}

function main() {
  const root = join(__dirname, '..');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const sections = {
    'exact versions': checkPinned(pkg, lock),
    'install scripts': checkInstallScripts(pkg.allowScripts ?? {}, installedPackages(root, lock)),
    'packages in the app': checkAppPackagesListed(pkg, readmeTable(readme, 'Packages in the app')),
  };
  let failed = false;
  for (const [name, problems] of Object.entries(sections)) {
    if (problems.length === 0) continue;
    failed = true;
    console.error(`dependencies, ${name}:`);
    for (const problem of problems) console.error(`  - ${problem}`);
  }
  if (failed) process.exitCode = 1;
  else console.log(`dependencies pinned, install scripts as allowed, app packages listed`);
}

module.exports = { satisfies, checkPinned, checkInstallScripts, readmeTable, checkAppPackagesListed };

if (require.main === module) main();
