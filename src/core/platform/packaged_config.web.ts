import type { PackagedConfigReader } from './packaged_config.types';

// The web export copies the file next to index.html (scripts/build_web.mjs).
const CONFIG_PATH = '/assets/config/tenant_config.json';

export const packagedConfig: PackagedConfigReader = {
  async readText() {
    try {
      const reply = await fetch(CONFIG_PATH, { cache: 'no-store' });
      return reply.ok ? await reply.text() : null;
    } catch {
      return null;
    }
  },
};
