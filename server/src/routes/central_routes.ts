// The central service (school lookup, update check and package download) and the secondary lookup.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APP_PACKAGE, origin, tenantApiBase, type ServerContext, type Tenant } from '../context';
import { makeZip } from '../documents';
import type { Json } from '../http';

/** "Lycee.Demo.ma", "https://massira.demo.ma/accueil" or "www.massira.demo.ma:443" all give the bare host. */
function hostOf(input: string): string {
  return input
    .trim()
    .toLowerCase()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//, '')
    .split(/[/?#]/)[0]
    .replace(/:\d+$/, '')
    .replace(/^www\./, '');
}

/**
 * A string code wins over domain, even when it is empty. Empty or overlong text gives undefined,
 * which the handler answers with 404.
 */
function lookup(ctx: ServerContext, q: Json): Tenant | undefined {
  const raw = typeof q.code === 'string' ? q.code : typeof q.domain === 'string' ? q.domain : '';
  const code = raw.trim();
  if (code === '' || code.length > 255) return undefined;
  return (ctx.db.prepare('SELECT * FROM tenants WHERE code = ? OR domain = ?').get(code, hostOf(code)) as Tenant | undefined) ?? undefined;
}

/**
 * Gives three numbers whatever the input: "2.1" becomes [2, 1, 0], a part such as "4-beta" counts
 * as 0, and a fourth part is ignored.
 */
const versionParts = (v: string) => {
  const parts = v.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0];
};

/** True when the offered build is newer than the one asking: the three version parts first, then the build code. */
function isNewer(offered: { version: string; code: number }, version: string, code: number): boolean {
  const a = versionParts(offered.version);
  const b = versionParts(version);
  // The first differing part decides, compared as numbers, so 1.10.0 is newer than 1.9.0.
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return offered.code > code;
}

/**
 * The link, the download check and the attachment name all come from here, so they agree.
 */
const packageFile = (version: string) => `kalvoria-${version.replace(/[^0-9A-Za-z.-]/g, '')}.apk`;

export function centralRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const lookupHandler = async (req: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const tenant = lookup(ctx, req.query as Json);
    if (!tenant) return reply.code(404).send({ success: false, message: 'Établissement introuvable.' });
    return {
      success: true,
      tenant: { code: tenant.code, name: tenant.name, api_base_url: tenantApiBase(ctx, req, tenant.code), domain: tenant.domain },
    };
  };
  app.get('/api/v1/mobile/tenant/lookup', lookupHandler);
  app.get('/secondary/api/v1/mobile/tenant/lookup', lookupHandler);

  app.get('/api/v1/mobile/app/check-update', async (req) => {
    const q = req.query as Json;
    const offered = ctx.settings.update;
    // A missing version becomes 0.0.0, older than any numbered release.
    const version = typeof q.version === 'string' ? q.version.slice(0, 40) : '0';
    // Nine digits at most; anything else counts as build 0.
    const code = typeof q.version_code === 'string' && /^\d{1,9}$/.test(q.version_code) ? Number(q.version_code) : 0;
    // A request without a package name is accepted. Another name only turns update_available to
    // false; the other fields are still sent.
    const samePackage = typeof q.package_name !== 'string' || q.package_name === '' || q.package_name === APP_PACKAGE;
    return {
      success: true,
      update_available: samePackage && isNewer(offered, version, code),
      latest_version: offered.version,
      version_code: offered.code,
      release_notes: offered.notes,
      download_url: `${origin(ctx, req)}/api/v1/mobile/app/download/${packageFile(offered.version)}`,
      force_update: offered.forced,
    };
  });

  app.get('/api/v1/mobile/app/download/:file', async (req, reply) => {
    const offered = ctx.settings.update;
    // Only the name of the offered version matches, so a link kept from an earlier version gets
    // 404.
    if ((req.params as { file: string }).file !== packageFile(offered.version)) {
      return reply.code(404).send({ success: false, message: 'Paquet introuvable.' });
    }
    const data = makeZip([
      {
        name: 'README.txt',
        data: Buffer.from(`Kalvoria ${offered.version} (build ${offered.code}) - paquet de démonstration.\n${offered.notes}\n`, 'utf8'),
      },
    ]);
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', data.length)
      .header('Content-Disposition', `attachment; filename="${packageFile(offered.version)}"`)
      .send(data);
  });
}
