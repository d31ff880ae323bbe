// Network security: release builds allow no cleartext traffic at all and trust
// only the system's certificate authorities; debug builds also allow plain HTTP
// to the loopback and emulator-host addresses of the demo server and Metro.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const DEBUG_HOSTS = ['127.0.0.1', '10.0.2.2', 'localhost'];
/** Build types whose resources override main's (the template's debug flavours). */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const BASE = `  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>`;

const RELEASE_XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
${BASE}
</network-security-config>
`;

const DEBUG_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: plain HTTP to the demo server and Metro on this machine or the emulator's host. -->
<network-security-config>
${BASE}
  <domain-config cleartextTrafficPermitted="true">
${DEBUG_HOSTS.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

async function write(file, text) {
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  await fs.promises.writeFile(file, text);
}

const withNetworkSecurity = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      await write(path.join(src, 'main', 'res', 'xml', `${RESOURCE}.xml`), RELEASE_XML);
      for (const set of DEBUG_SOURCE_SETS) {
        await write(path.join(src, set, 'res', 'xml', `${RESOURCE}.xml`), DEBUG_XML);
        // The template's debug manifests turn cleartext on for everything;
        // the configuration above is what decides, so say so there too.
        const manifest = path.join(src, set, 'AndroidManifest.xml');
        if (fs.existsSync(manifest)) {
          const text = await fs.promises.readFile(manifest, 'utf8');
          await fs.promises.writeFile(
            manifest,
            text.replace(/android:usesCleartextTraffic="true"/g, 'android:usesCleartextTraffic="false"'),
          );
        }
      }
      return cfg;
    },
  ]);
};

module.exports = withNetworkSecurity;
module.exports.DEBUG_HOSTS = DEBUG_HOSTS;
