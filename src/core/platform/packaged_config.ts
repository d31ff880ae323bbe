import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { PackagedConfigReader } from './packaged_config.types';

// Metro packages this file as an asset (see metro.config.js), so that a build
// can change the configuration without touching the code.
const CONFIG_MODULE: number = require('../../../assets/config/tenant_config.json');

export const packagedConfig: PackagedConfigReader = {
  async readText() {
    try {
      const asset = Asset.fromModule(CONFIG_MODULE);
      await asset.downloadAsync();
      const uri = asset.localUri ?? asset.uri;
      if (!uri) return null;
      if (/^https?:/.test(uri)) {
        const reply = await fetch(uri);
        return reply.ok ? await reply.text() : null;
      }
      return await new File(uri).text();
    } catch {
      return null;
    }
  },
};
