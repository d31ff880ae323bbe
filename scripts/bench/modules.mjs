// How many modules a web export defines and runs before its first screen
// shows. Metro's runtime registers every module with `__d(factory, id, deps,
// name?)` and runs a factory on the module's first require; an init script
// wraps `__d` as the bundle sets it, so each factory counts when it runs.
// Counts are read in the mutation callback that first sees the screen's text.
// Production bundles carry no module paths: modules are counted by chunk
// there, and named (by package) in a development export, where `__d` gets the
// module's path as its fourth argument.
import { launchBrowser } from '../../e2e/support/harness.ts';
import { startServer } from '../../server/src/app.ts';

const COUNTER = (marker) => {
  const counts = { defined: 0, evaluated: 0, chunks: {}, packages: {}, atScreen: null };
  window.__modules = counts;
  const chunkOf = () => {
    const script = document.currentScript;
    return script?.src ? new URL(script.src).pathname.split('/').pop() : '(inline)';
  };
  const packageOf = (name) => {
    if (typeof name !== 'string') return null;
    const parts = name.split('/');
    const at = parts.lastIndexOf('node_modules');
    if (at >= 0) return parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
    return parts.slice(0, Math.min(3, parts.length - 1)).join('/') || name;
  };
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = function (factory, id, deps, name, ...rest) {
        const chunk = (counts.chunks[chunkOf()] ??= { defined: 0, evaluated: 0 });
        const pkg = packageOf(name);
        const byPackage = pkg ? (counts.packages[pkg] ??= { defined: 0, evaluated: 0 }) : null;
        counts.defined++;
        chunk.defined++;
        if (byPackage) byPackage.defined++;
        function counted(...args) {
          counts.evaluated++;
          chunk.evaluated++;
          if (byPackage) byPackage.evaluated++;
          return factory.apply(this, args);
        }
        return original.call(this, counted, id, deps, name, ...rest);
      };
    },
  });
  const check = () => {
    if (counts.atScreen == null && document.body?.innerText.includes(marker)) {
      counts.atScreen = JSON.parse(JSON.stringify({ ...counts, atScreen: undefined }));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
};

async function countIn(context, url, marker, prepare) {
  await context.addInitScript(COUNTER, marker);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  if (prepare) {
    await prepare(page);
    await page.reload({ waitUntil: 'commit' });
  }
  await page.waitForFunction(() => window.__modules?.atScreen != null, null, { timeout: 120_000, polling: 50 });
  return page.evaluate(() => window.__modules.atScreen);
}

// Chooses the demo school so that the next start opens on its login screen.
// A development build can show the field before it takes input: the code is
// typed again until the login screen shows.
async function chooseSchool(page) {
  const field = page.getByLabel('Code Établissement ou Domaine');
  const login = page.getByText('Se Connecter').first();
  for (let attempt = 0; attempt < 5; attempt++) {
    await field.fill('demo');
    await page.getByRole('button', { name: 'Valider et Continuer' }).click();
    try {
      await login.waitFor({ timeout: 10_000 });
      return;
    } catch {
      // typed too early: try again
    }
  }
  throw new Error('the demo school could not be chosen');
}

/**
 * Counts for each export: `{ blank, lookup, login }`, each
 * `{ defined, evaluated, chunks, packages }` at the first screen.
 */
export async function countModules({ blankDir, appDir }) {
  const browser = await launchBrowser();
  const servers = [];
  const serve = async (dir) => {
    const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', webDir: dir });
    servers.push(server);
    return server.url + '/';
  };
  const fresh = async (url, marker, prepare) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort('internetdisconnected'),
    );
    try {
      return await countIn(context, url, marker, prepare);
    } finally {
      await context.close();
    }
  };
  try {
    const blankUrl = await serve(blankDir);
    const appUrl = await serve(appDir);
    return {
      blank: await fresh(blankUrl, 'Blank'),
      lookup: await fresh(appUrl, 'Valider et Continuer'),
      login: await fresh(appUrl, 'Se Connecter', chooseSchool),
    };
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

/** The biggest packages among the evaluated modules, most first. */
export function topPackages(counts, n = 12) {
  return Object.entries(counts.packages)
    .filter(([, c]) => c.evaluated > 0)
    .sort((a, b) => b[1].evaluated - a[1].evaluated)
    .slice(0, n);
}
