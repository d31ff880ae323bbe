// Nothing of the app leaves the phone through a backup or a transfer to a new
// device: the stored school, the session, the saved accounts, the offline queue
// and the cached school records are one account's and go together. The token
// lives in the keystore, which is never copied, so a restored copy would only
// hold another phone's half of a session (and queued writes sent twice).
//
// `allowBackup="false"` stops cloud backups, but Android 12 and later still
// copy an app's data on a device-to-device transfer unless its rules exclude
// it; both rule files therefore exclude every domain.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RESOURCE = 'kalvoria_backup_rules';
const EXTRACTION_RESOURCE = 'kalvoria_data_extraction_rules';
/** Every domain an app's data can sit in (credential-encrypted and device-encrypted storage). */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
/** Domains known to the older full-backup format (Android 11 and earlier). */
const LEGACY_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludeAll = (domains, indent) => domains.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');

const EXTRACTION_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later: no cloud backup and no device-to-device transfer of any data. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll(DOMAINS, '    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll(DOMAINS, '    ')}
  </device-transfer>
</data-extraction-rules>
`;

const BACKUP_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and earlier: no data in a backup (allowBackup is false as well). -->
<full-backup-content>
${excludeAll(LEGACY_DOMAINS, '  ')}
</full-backup-content>
`;

function applyBackupRules(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$['android:allowBackup'] = 'false';
  app.$['android:fullBackupContent'] = `@xml/${BACKUP_RESOURCE}`;
  app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RESOURCE}`;
  return manifest;
}

const withBackupRules = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = applyBackupRules(cfg.modResults);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${EXTRACTION_RESOURCE}.xml`), EXTRACTION_XML);
      await fs.promises.writeFile(path.join(dir, `${BACKUP_RESOURCE}.xml`), BACKUP_XML);
      return cfg;
    },
  ]);
};

module.exports = withBackupRules;
module.exports.DOMAINS = DOMAINS;
