/**
 * @jest-environment node
 */
// The lint rules that keep the layers apart, run on small deliberate
// violations: each must be reported, and a clean file must pass.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Three folders up from `src/core/__tests__` is the project root. The lint process runs there, so
 * that a fixture's relative `filePath` resolves against it and the project's own ESLint
 * configuration applies.
 */
const ROOT = join(__dirname, '..', '..', '..');

/** `code` null: the file as it is on disk (the circle rule follows files on disk). */
type Fixture = { name: string; filePath: string; code: string | null; rule: string | null };

/**
 * The order counts: results come back as a bare list and are matched to these entries by index.
 * `filePath` decides which layer's limits apply, so the inline snippets borrow a path in the layer
 * they break.
 */
const FIXTURES: Fixture[] = [
  {
    name: 'a service importing navigation',
    filePath: 'src/core/services/lint_fixture.ts',
    code: "import { Nav } from '../ui/navigation';\nexport const x = Nav;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a service importing a shared sheet',
    filePath: 'src/core/services/lint_fixture.ts',
    code: "import { NotificationSheet } from '../../shared/notification_sheet';\nexport const x = NotificationSheet;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a service building an element',
    filePath: 'src/core/services/lint_fixture.ts',
    code: "import { createElement } from 'react';\nexport const x = createElement;\n",
    rule: 'no-restricted-imports',
  },
  {
    name: 'a component file among the services',
    filePath: 'src/core/services/lint_fixture.tsx',
    code: 'export const x = 1;\n',
    rule: 'no-restricted-syntax',
  },
  {
    name: 'a service reaching the launcher module past its adapter',
    filePath: 'src/core/services/lint_fixture.ts',
    code: "import { launcher } from '../../../modules/kalvoria-launcher';\nexport const x = launcher;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a feature importing another feature',
    filePath: 'src/features/parent/lint_fixture.ts',
    code: "import { DriverDashboard } from '../driver/driver_dashboard';\nexport const x = DriverDashboard;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the data layer importing a message bar',
    filePath: 'src/core/data/lint_fixture.ts',
    code: "import { showMessage } from '../ui/messages';\nexport const x = showMessage;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'an import circle (two fixture files importing each other)',
    filePath: 'src/core/__tests__/lint_fixtures/cycle_ping.ts',
    code: null,
    rule: 'import/no-cycle',
  },
  {
    name: 'a service importing only what lies below it',
    filePath: 'src/core/services/lint_fixture.ts',
    code: "import { asText } from '../json/readers';\nimport { preferences } from '../platform/preferences';\nexport const x = [asText, preferences];\n",
    rule: null,
  },
];

// One Node process lints every fixture with the project's own configuration.
const SCRIPT = `
const { ESLint } = require('eslint');
(async () => {
  // The fixture files on disk are left out of the project's own lint run.
  const onDisk = new ESLint({ cwd: process.cwd(), ignore: false });
  // The circle rule reads what it follows from disk: a file that is not there gets the other rules only.
  const virtual = new ESLint({ cwd: process.cwd(), overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
  const fixtures = JSON.parse(process.argv[1]);
  const out = [];
  for (const f of fixtures) {
    const [result] =
      f.code == null ? await onDisk.lintFiles([f.filePath]) : await virtual.lintText(f.code, { filePath: f.filePath });
    out.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId));
  }
  process.stdout.write(JSON.stringify(out));
})().catch((e) => { process.stderr.write(String(e && e.stack || e)); process.exit(1); });
`;

/**
 * One list of rule ids per fixture, errors only (severity 2), warnings left out. An id is null
 * when the message comes from no rule, as with a parse error.
 */
let reported: (string | null)[][];

beforeAll(() => {
  // With `-e` there is no script path among the arguments, so the JSON text lands in
  // `process.argv[1]`, where the script reads it.
  const run = spawnSync(process.execPath, ['-e', SCRIPT, JSON.stringify(FIXTURES)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // Without this check a crashed script, which prints nothing on stdout, would surface as a JSON
  // parse error instead of its own stack. A null status (the process was killed by a signal) is
  // refused as well.
  if (run.status !== 0) throw new Error(run.stderr);
  reported = JSON.parse(run.stdout);
}, 180_000);

// The index, not the path, finds the result: several fixtures share one `filePath`.
test.each(FIXTURES.map((fixture, index) => [fixture.name, index] as const))('%s', (_name, index) => {
  const { rule } = FIXTURES[index];
  // A clean file must give no error of any kind, while a violation may trip other rules too, as
  // long as the expected one is among them.
  if (rule == null) expect(reported[index]).toEqual([]);
  else expect(reported[index]).toContain(rule);
});
