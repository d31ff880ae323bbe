// Modules of an Android export made without bytecode, and how many of them
// run when its entry is evaluated (the work before the first render):
//
//   npx expo export --platform android --no-bytecode --output-dir bench/out/<side>/android-js
//     (with the environment of scripts/export_env.mjs and NODE_ENV=production)
//   node scripts/bench/android_modules.mjs bench/out/blank/android-js bench/out/app/android-js
//
// The bundle runs in a Node `vm` context whose native modules are stand-ins
// that answer anything; `__d` is wrapped as in scripts/bench/modules.mjs. No
// screen is rendered: the renderer and what it requires on first use come on
// top of the count, on both sides alike.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

const filesUnder = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );

// A value that is every object, function and constructor at once.
function anything() {
  const proxy = new Proxy(function () {}, {
    get: (_, key) => (key === Symbol.toPrimitive ? () => 0 : key === 'then' ? undefined : proxy),
    apply: () => proxy,
    construct: () => proxy,
  });
  return proxy;
}

const COUNT = `
var __counts = { defined: 0, run: 0, errors: [] };
Object.defineProperty(globalThis, '__d', {
  configurable: true,
  get() { return this.__define; },
  set(define) {
    this.__define = function (factory, id, deps, ...rest) {
      __counts.defined++;
      return define.call(this, function (...args) { __counts.run++; return factory.apply(this, args); }, id, deps, ...rest);
    };
  },
});
// The runtime reports a failing module through ErrorUtils instead of throwing.
Object.defineProperty(globalThis, 'ErrorUtils', {
  configurable: true,
  get() { return this.__errorUtils; },
  set(utils) {
    const note = (e) => __counts.errors.push(String(e && e.message).slice(0, 200));
    utils.reportFatalError = note;
    utils.applyWithGuard = (fn, self, args) => { try { return fn.apply(self, args); } catch (e) { note(e); } };
    this.__errorUtils = utils;
  },
});`;

export function countAndroidModules(dir) {
  const file = filesUnder(dir).find((f) => f.endsWith('.js'));
  const source = readFileSync(file, 'utf8');
  const starts = source.match(/(__r\(\d+\);\s*)+$/)[0];
  const quiet = { log() {}, warn() {}, error() {}, info() {}, debug() {} };
  const context = vm.createContext({
    console: quiet,
    ...{ setTimeout, clearTimeout, setInterval, clearInterval, setImmediate, queueMicrotask },
    ...{ TextEncoder, TextDecoder, URL, URLSearchParams, performance, atob, btoa },
    fetch: () => new Promise(() => {}),
    navigator: {},
    WebSocket: function () {},
    nativeModuleProxy: anything(),
    nativeFabricUIManager: anything(),
    expo: anything(),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    __turboModuleProxy: () => null,
  });
  vm.runInContext(COUNT, context);
  vm.runInContext(source.slice(0, source.length - starts.length), context);
  for (const start of starts.match(/__r\(\d+\)/g)) vm.runInContext(start, context);
  return { ...context.__counts };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const dir of process.argv.slice(2)) console.log(dir, countAndroidModules(dir));
}
