import { readAsStringAsync } from 'expo-file-system/legacy';

import type { PackagedConfigReader } from './packaged_config.types';

// The build copies assets/config/tenant_config.json into the package's own
// assets (plugins/with_packaged_config.js), so that a school's build changes
// the file without touching the code; it is read from there at every start.
const CONFIG_URI = 'asset:///config/tenant_config.json';

export const packagedConfig: PackagedConfigReader = {
  async readText() {
    try {
      return await readAsStringAsync(CONFIG_URI);
    } catch {
      return null;
    }
  },
};
