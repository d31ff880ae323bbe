/**
 * @jest-environment node
 */
// The dependency checks on small package and lock files.
const deps = require('../check_dependencies.cjs');

const entry = (version: string) => ({ version, integrity: `sha512-${version}` });

describe('exact versions', () => {
  it.each([
    ['5.2.14', '5.2.14', true],
    ['5.2.15', '5.2.14', false],
    ['56.0.24', '~56.0.21', true],
    ['56.1.0', '~56.0.21', false],
    ['56.0.20', '~56.0.21', false],
    ['15.4.0', '^15.0.0', true],
    ['16.0.0', '^15.0.0', false],
    ['0.4.3', '^0.4.0', true],
    ['0.5.0', '^0.4.0', false],
    ['15.1.0-beta.1', '^15.0.0', false],
    ['1.2.3', '>=1.0.0', null],
    ['1.2.3', 'latest', null],
  ])('%s against "%s"', (version, range, expected) => {
    expect(deps.satisfies(version, range)).toBe(expected);
  });

  it('passes a lock that resolves every range to an exact version with its integrity', () => {
    const pkg = { dependencies: { expo: '~56.0.21', react: '19.2.3' } };
    const lock = {
      packages: {
        '': { dependencies: { expo: '~56.0.21', react: '19.2.3' } },
        'node_modules/expo': entry('56.0.24'),
        'node_modules/react': entry('19.2.3'),
        'node_modules/expo/node_modules/semver': entry('7.6.0'),
        'node_modules/kalvoria-launcher': { link: true, resolved: 'modules/kalvoria-launcher' },
      },
    };
    expect(deps.checkPinned(pkg, lock)).toEqual([]);
  });

  it('fails a lock out of step with package.json, a range it does not meet, a loose range and an unverified entry', () => {
    const pkg = {
      dependencies: { expo: '~56.0.21', react: '19.2.3', 'date-fns': '*' },
      devDependencies: { jest: '29.7.0' },
    };
    const lock = {
      packages: {
        '': { dependencies: { expo: '~56.0.21', react: '19.2.3', 'date-fns': '*' } },
        'node_modules/expo': entry('57.0.1'),
        'node_modules/react': entry('19.2.3'),
        'node_modules/date-fns': entry('4.4.0'),
        'node_modules/jest': entry('29.7.0'),
        'node_modules/left-pad': { version: '1.3.0' },
      },
    };
    expect(deps.checkPinned(pkg, lock)).toEqual([
      'expo: the lock\'s 57.0.1 is not "~56.0.21"',
      'date-fns: "*" is neither exact nor ~/^',
      'jest: package.json and the lock file differ (run npm install)',
      'node_modules/left-pad: the lock file gives no exact version with its integrity',
    ]);
  });
});

describe('install scripts', () => {
  const allow = { 'better-sqlite3': true, esbuild: true, protobufjs: false };

  it('passes scripts of allowed and refused packages only', () => {
    const installed = [
      { name: 'better-sqlite3', scripts: {}, nativeBuild: true, flagged: true },
      { name: 'esbuild', scripts: { postinstall: 'node install.js' }, nativeBuild: false, flagged: true },
      { name: 'protobufjs', scripts: { postinstall: 'node scripts/postinstall' }, nativeBuild: false, flagged: true },
      { name: 'react', scripts: { test: 'jest' }, nativeBuild: false, flagged: false },
    ];
    expect(deps.checkInstallScripts(allow, installed)).toEqual([]);
  });

  it('fails a package that runs a script unlisted, and an allowance left behind', () => {
    const installed = [
      { name: 'better-sqlite3', scripts: {}, nativeBuild: true, flagged: true },
      { name: 'core-js', scripts: { postinstall: 'node -e "banner"' }, nativeBuild: false, flagged: false },
      { name: 'bufferutil', scripts: {}, nativeBuild: true, flagged: false },
    ];
    expect(deps.checkInstallScripts(allow, installed)).toEqual([
      'core-js runs postinstall and is not in allowScripts',
      'bufferutil runs install (binding.gyp) and is not in allowScripts',
      'esbuild is allowed an install script it no longer has',
    ]);
  });
});

describe('packages in the app', () => {
  const readme = `# App

## Packages in the app

| Package | What it is for |
|---|---|
| \`react\` | the UI library |
| \`date-fns\` |  |
| \`left-pad\` | padding |

## Settings

| \`EXPO_PUBLIC_X\` | a setting |
`;

  it('fails a dependency not listed or listed without its use, and a listed package that is none', () => {
    const listed = deps.readmeTable(readme, 'Packages in the app');
    expect([...listed.keys()]).toEqual(['react', 'date-fns', 'left-pad']);
    const pkg = { dependencies: { react: '19.2.3', 'date-fns': '4.4.0', expo: '~56.0.21' } };
    expect(deps.checkAppPackagesListed(pkg, listed)).toEqual([
      'date-fns: the README does not say what it is for',
      'expo runs inside the app but the README does not list it',
      'left-pad is listed in the README but is no dependency of the app',
    ]);
    expect(deps.checkAppPackagesListed(pkg, deps.readmeTable('# App', 'Packages in the app'))).toEqual([
      'the README has no "Packages in the app" section',
    ]);
  });
});
