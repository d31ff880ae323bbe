// Command line: npm run server -- --port 8787 --host 127.0.0.1 --db <file|:memory:> [--public-url <url>] [--reset] [--web <dir>] [--test-mode]
import { DEFAULT_DB_FILE, settingsFrom, startServer, type StartOptions } from './app';
import { DEMO_ACCOUNTS } from './seed';

/**
 * Reads the arguments left to right and starts from the defaults, so a repeated option keeps its
 * last value. An unknown option or a missing value throws, and main turns that into exit code 2.
 */
function parseArgs(argv: string[]): StartOptions {
  const opts: StartOptions = { port: 8787, host: '127.0.0.1', db: DEFAULT_DB_FILE };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index, so the value is not read again as an option. With "--port 9000
    // --reset", the value is taken at index 1 and the loop goes on at index 2.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} attend une valeur`);
      return v;
    };
    switch (arg) {
      case '--port': {
        const port = Number(value());
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port attend un numéro de port');
        opts.port = port;
        break;
      }
      case '--host':
        opts.host = value();
        break;
      case '--db':
        opts.db = value();
        break;
      case '--public-url':
        opts.publicUrl = value();
        break;
      case '--web':
        opts.webDir = value();
        break;
      case '--reset':
        opts.reset = true;
        break;
      case '--test-mode':
        opts.testMode = true;
        break;
      default:
        throw new Error(`option inconnue : ${arg}`);
    }
  }
  return opts;
}

async function main() {
  let opts: StartOptions;
  try {
    // The first two entries are the Node executable and the script path, not options.
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    // Code 2 marks a bad command line, while a failed start ends with 1.
    process.exit(2);
  }
  const server = await startServer(opts);
  const settings = settingsFrom(opts);
  // A null entry is dropped before printing, but the '' entries stay as blank lines.
  const lines = [
    `Serveur Kalvoria prêt sur ${server.url}`,
    opts.webDir ? `  Application web       ${server.url}/` : null,
    `  Service central       ${server.url}/api/v1/mobile`,
    `  Recherche secondaire  ${server.url}/secondary/api/v1/mobile`,
    `  Lycée Al Massira      ${server.url}/schools/demo/api/v1/mobile   (code : demo, domaine : massira.demo.ma)`,
    `  Groupe Scolaire Atlas ${server.url}/schools/atlas/api/v1/mobile  (code : atlas, domaine : atlas.demo.ma)`,
    `  Base de données       ${opts.db}${opts.testMode ? '   (mode test : /__test__ actif)' : ''}`,
    '',
    'Comptes de démonstration (identifiant / mot de passe) :',
    ...DEMO_ACCOUNTS.map((a) => {
      // A parent password written in parentheses is not printed; the default from the settings
      // goes in its place.
      const password = a.role === 'parent' && a.password.startsWith('(') ? `${settings.defaultParentPassword} (mot de passe par défaut)` : a.password;
      return `  [${a.school}] ${a.role.padEnd(8)} ${a.login.padEnd(14)} / ${password.padEnd(34)} ${a.what}`;
    }),
    '',
  ];
  process.stdout.write(lines.filter((l) => l !== null).join('\n') + '\n');
  const stop = () => {
    // The exit waits for the close to settle: 0 when it succeeds, 1 when it fails.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`Le serveur n'a pas pu démarrer : ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
