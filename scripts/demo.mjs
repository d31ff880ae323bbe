// npm run demo [-- --port N] [--reset] [--skip-build]
// Exports the web app, then starts the demo server on 127.0.0.1 (port 8787 unless --port
// names another) serving the export at /, with the demo database under server/data/.
// --reset starts again from the seed (earlier sign-ins, marks and queued writes are dropped).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const DEFAULT_PORT = 8787;
const say = (text) => process.stdout.write(`${text}\n`);

function fail(text) {
  process.stderr.write(`${text}\n`);
  process.exit(2);
}

/** The options: --port N (or --port=N), --reset, --skip-build; anything else is refused. */
function parseArgs(argv) {
  const options = { port: DEFAULT_PORT, reset: false, skipBuild: false };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s);
    if (flag === '--reset') options.reset = true;
    else if (flag === '--skip-build') options.skipBuild = true;
    else if (flag === '--port') {
      const text = inline ?? argv[++i];
      const port = Number(text);
      if (text == null || !/^\d+$/.test(text) || port < 1 || port > 65535) {
        fail(`--port attend un numéro de port entre 1 et 65535 (reçu : ${text ?? 'rien'}).`);
      }
      options.port = port;
    } else {
      fail(`Option inconnue : ${argv[i]}. Usage : npm run demo -- [--port N] [--reset] [--skip-build]`);
    }
  }
  return options;
}

const options = parseArgs(process.argv.slice(2));
const BASE = `http://${HOST}:${options.port}`;

function run(command, commandArgs, env) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', () => resolve(1));
  });
}

async function waitUntilUp(child) {
  for (let i = 0; i < 150 && child.exitCode === null; i++) {
    try {
      const res = await fetch(`${BASE}/api/v1/mobile/tenant/lookup?code=demo`);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

if (!options.skipBuild) {
  // The web build's services default to the page's own origin, which is this
  // server: the export needs no address compiled in (and stays usable by the tests).
  say('Export web pour le serveur local...');
  const code = await run('npm', ['run', 'build:web'], {});
  if (code !== 0) {
    process.stderr.write(`L'export web a échoué (code ${code}).\n`);
    process.exit(code);
  }
}
if (!existsSync(join(root, 'dist', 'index.html'))) {
  process.stderr.write("Aucun export web dans dist/ : lancez d'abord npm run build:web.\n");
  process.exit(1);
}

const serverArgs = [
  '--import',
  'tsx',
  'server/src/main.ts',
  '--port',
  String(options.port),
  '--host',
  HOST,
  '--web',
  'dist',
];
if (options.reset) serverArgs.push('--reset');
const server = spawn(process.execPath, serverArgs, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

if (await waitUntilUp(server)) {
  say('');
  say(`Ouvrez ${BASE}/ dans votre navigateur.`);
  say("Code d'établissement : demo (ou atlas), puis un des comptes ci-dessus. Ctrl+C pour arrêter.");
}
