// The demo school server: the central service, the secondary lookup, every school's API, their files,
// and optionally the web build of the app, on one port.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isSeeded, openDatabase } from './db';
import { checkFileLink, type ServerContext, type Settings, type UpdateRecord } from './context';
import { schoolEmblem } from './documents';
import { registerFaults } from './faults';
import { registerIdempotency } from './idempotency';
import { HttpError, bodyObject } from './http';
import { registerReplyLanguage } from './language';
import { centralRoutes } from './routes/central_routes';
import { commonRoutes } from './routes/common_routes';
import { driverRoutes } from './routes/driver_routes';
import { parentRoutes } from './routes/parent_routes';
import { studentRoutes } from './routes/student_routes';
import { teacherRoutes } from './routes/teacher_routes';
import { seed } from './seed';
import { MAX_UPLOAD_BYTES, findTenant, registerTenantScope } from './tenant_scope';
import { TileCache, isTile } from './tiles';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A database file, or ':memory:'. */
  db?: string;
  /** Seed the database again even when it already holds data. */
  reset?: boolean;
  /** Adds the /__test__ switches (faults, reset, clock, update record). */
  testMode?: boolean;
  /** A folder served at / (the web build of the app). */
  webDir?: string;
  /** The offered update; by default nothing newer than the app's own build. */
  update?: Partial<UpdateRecord>;
  defaultParentPassword?: string;
  /** Pins the server's clock (lessons of the moment, due dates). */
  now?: Date;
  /** Behind a reverse proxy: the client's address (sign-in limits) is read from X-Forwarded-For. */
  trustProxy?: boolean;
  /** The address clients reach us on (http(s)://host[:port][/path]); by default the listening address. */
  publicUrl?: string;
  /** Key that signs document links; by default a random one drawn at start. */
  linkSecret?: string;
  /** How long a document link stays valid, in seconds (one hour by default). */
  linkSeconds?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_DB_FILE = resolve(
  typeof __dirname === 'string' ? join(__dirname, '..', 'data') : join('server', 'data'),
  'kalvoria.db',
);

const envFlag = (v: string | undefined) => v !== undefined && /^(1|true|yes|oui)$/i.test(v.trim());

/** A public address as given, checked: http or https, no query, no trailing slash. */
export function publicUrlSetting(raw: string | undefined): string | null {
  const value = raw?.trim() ?? '';
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`adresse publique invalide : ${value}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`adresse publique invalide (http(s)://hôte[:port][/chemin] attendu) : ${value}`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export function settingsFrom(opts: StartOptions, env: NodeJS.ProcessEnv = process.env): Settings {
  const code = Number(env.KALVORIA_UPDATE_CODE);
  const secret = opts.linkSecret ?? env.KALVORIA_LINK_SECRET ?? '';
  const seconds = opts.linkSeconds ?? Number(env.KALVORIA_LINK_SECONDS || 3600);
  if (!Number.isInteger(seconds) || seconds <= 0) throw new Error('durée de validité des liens invalide (secondes attendues)');
  return {
    publicUrl: publicUrlSetting(opts.publicUrl ?? env.KALVORIA_PUBLIC_URL),
    linkSecret: secret !== '' ? Buffer.from(secret, 'utf8') : randomBytes(32),
    linkSeconds: seconds,
    defaultParentPassword: opts.defaultParentPassword ?? env.KALVORIA_DEFAULT_PARENT_PASSWORD ?? '708291',
    testMode: opts.testMode ?? false,
    update: {
      version: opts.update?.version ?? env.KALVORIA_UPDATE_VERSION ?? '1.0.6',
      code: opts.update?.code ?? (Number.isInteger(code) && code > 0 ? code : 8),
      notes:
        opts.update?.notes ?? env.KALVORIA_UPDATE_NOTES ?? 'Mise à jour disponible avec améliorations et correctifs.',
      forced: opts.update?.forced ?? envFlag(env.KALVORIA_UPDATE_FORCED),
    },
  };
}

const API_PATH = /^\/(api|secondary|schools|__test__)(\/|$)/;

export interface RouteEntry {
  method: string;
  url: string;
}

export async function buildApp(
  opts: StartOptions = {},
): Promise<{ app: FastifyInstance; ctx: ServerContext; routes: RouteEntry[] }> {
  const db = openDatabase(opts.db ?? DEFAULT_DB_FILE);
  const pinned = opts.now ?? (process.env.KALVORIA_CLOCK ? new Date(process.env.KALVORIA_CLOCK) : null);
  const ctx: ServerContext = {
    db,
    settings: settingsFrom(opts),
    pinnedNow: pinned && !Number.isNaN(pinned.getTime()) ? pinned : null,
    now() {
      return this.pinnedNow ? new Date(this.pinnedNow) : new Date();
    },
  };
  if (opts.reset || !isSeeded(db)) await seed(ctx);

  const app = Fastify({
    logger: false,
    bodyLimit: 4 * 1024 * 1024,
    trustProxy: opts.trustProxy ?? envFlag(process.env.KALVORIA_TRUST_PROXY),
    // Requests the HTTP parser refuses (too long an address or header, malformed) get our JSON form too.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) return socket.destroy();
      const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
      const payload = JSON.stringify({
        success: false,
        message: tooLarge ? 'Adresse ou en-têtes de la requête trop longs.' : 'Requête invalide.',
      });
      socket.end(
        `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(payload)}\r\nConnection: close\r\n\r\n${payload}`,
      );
    },
  });
  app.addHook('onClose', async () => db.close());
  // Every route with its method, for checks that must cover them all.
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Accept-Language', 'Content-Type', 'Authorization', 'X-Tenant-Code'],
    maxAge: 600,
    // An OPTIONS request that is no preflight gets an empty answer rather than a bare English text.
    strictPreflight: false,
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  registerReplyLanguage(app);

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ success: false, message: err.message });
    const code = err.code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ success: false, message: 'Fichier ou requête trop volumineux (10 Mo au plus).' });
    }
    if (code === 'FST_FILES_LIMIT')
      return reply.code(413).send({ success: false, message: 'Un seul fichier est accepté.' });
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      return reply.code(413).send({ success: false, message: 'Formulaire trop long.' });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ success: false, message: 'Requête invalide.' });
    return reply.code(500).send({ success: false, message: 'Erreur interne du serveur.' });
  });

  if (ctx.settings.testMode) {
    registerFaults(app);
    app.post('/__test__/reset', async () => {
      await seed(ctx);
      return { success: true };
    });
    app.post('/__test__/clock', async (req) => {
      const raw = bodyObject(req.body).now;
      const at = typeof raw === 'string' ? new Date(raw) : null;
      if (raw !== null && (!at || Number.isNaN(at.getTime())))
        throw new HttpError(422, 'now doit être une date ISO ou null.');
      ctx.pinnedNow = at;
      return { success: true, now: ctx.now().toISOString() };
    });
    app.post('/__test__/update', async (req) => {
      const b = bodyObject(req.body);
      const u = ctx.settings.update;
      if (typeof b.version === 'string') u.version = b.version;
      if (typeof b.code === 'number' && Number.isInteger(b.code)) u.code = b.code;
      if (typeof b.notes === 'string') u.notes = b.notes;
      if (typeof b.forced === 'boolean') u.forced = b.forced;
      return { success: true, update: u };
    });
  }

  centralRoutes(app, ctx);

  await app.register(
    async (api) => {
      registerTenantScope(api, ctx);
      registerIdempotency(api, ctx);
      commonRoutes(api, ctx);
      parentRoutes(api, ctx);
      studentRoutes(api, ctx);
      teacherRoutes(api, ctx);
      driverRoutes(api, ctx);
    },
    { prefix: '/schools/:code/api/v1/mobile' },
  );

  // The schools' logos, drawn from their colours.
  const emblems = new Map<string, Buffer>();
  app.get('/schools/:code/assets/:name', async (req, reply) => {
    const { code, name } = req.params as { code: string; name: string };
    const tenant = findTenant(ctx, code);
    const size = name === 'logo.png' ? 256 : name === 'favicon.png' ? 64 : 0;
    if (!tenant || size === 0) return reply.code(404).send({ success: false, message: 'Ressource introuvable.' });
    const key = `${tenant.primary_color}${tenant.secondary_color}${size}`;
    if (!emblems.has(key)) emblems.set(key, schoolEmblem(size, tenant.primary_color, tenant.secondary_color));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(emblems.get(key));
  });

  // Map tiles of the app's default tile template (<origin>/tiles/{z}/{x}/{y}.png).
  const tiles = new TileCache();
  app.get('/tiles/:z/:x/:y', async (req, reply) => {
    const { z, x, y } = req.params as { z: string; x: string; y: string };
    const name = /^(\d+)\.png$/.exec(y);
    const [zn, xn, yn] = [Number(z), Number(x), name ? Number(name[1]) : NaN];
    if (!/^\d+$/.test(z) || !/^\d+$/.test(x) || !isTile(zn, xn, yn)) {
      return reply.code(404).send({ success: false, message: 'Tuile introuvable.' });
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tiles.get(zn, xn, yn));
  });

  // Stored documents: the app downloads them without its session, so only through the signed,
  // time-limited links our replies hand out.
  app.get('/schools/:code/files/:id/:name', async (req, reply) => {
    const { code, id } = req.params as { code: string; id: string };
    const tenant = findTenant(ctx, code);
    const link = tenant && /^[0-9a-f]{32}$/.test(id) ? checkFileLink(ctx, tenant.code, id, req.query as Record<string, unknown>) : 'invalid';
    if (link === 'expired') {
      return reply
        .code(403)
        .send({ success: false, message: 'Ce lien a expiré : rouvrez le document depuis l’application.' });
    }
    const file =
      tenant && link === 'ok'
        ? (db.prepare('SELECT name, mime, data FROM files WHERE id = ? AND tenant_id = ?').get(id, tenant.id) as
            { name: string; mime: string; data: Buffer } | undefined)
        : undefined;
    if (!file) return reply.code(404).send({ success: false, message: 'Fichier introuvable.' });
    const inline = file.mime === 'application/pdf' || file.mime.startsWith('image/');
    return reply
      .type(file.mime)
      .header('Content-Length', file.data.length)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .header(
        'Content-Disposition',
        `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      )
      .send(file.data);
  });

  const webDir = opts.webDir ? resolve(opts.webDir) : null;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      // The web build writes .br and .gz copies beside its files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // A name that carries its content hash never changes: cached for good.
        // Everything else (the page, the packaged configuration) is checked each time.
        res.header(
          'Cache-Control',
          HASHED_FILE.test(path.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', async () => ({
      success: true,
      name: 'Serveur de démonstration Kalvoria',
      central_api: '/api/v1/mobile',
      secondary_lookup_api: '/secondary/api/v1/mobile',
      schools: (db.prepare('SELECT code FROM tenants ORDER BY id').all() as { code: string }[]).map(
        (t) => `/schools/${t.code}/api/v1/mobile`,
      ),
    }));
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') && (req.headers.accept ?? '').includes('text/html');
    if (webDir && wantsPage && !API_PATH.test(path) && existsSync(join(webDir, 'index.html'))) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ success: false, message: 'Ressource introuvable.' });
  });

  return { app, ctx, routes };
}

/** A file name with a 32-digit content hash (`main-<hash>.js`, `logo.<hash>.png`, `icon.<hash>@2x.png`). */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const { app } = await buildApp(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () => app.close(),
  };
}
