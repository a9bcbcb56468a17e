// Nothing of the app leaves the phone through Android's backup. app.json sets allowBackup to false, which
// stops cloud backups (and, up to Android 11, every transfer); for apps that target Android 12 or later it
// does not stop a device-to-device transfer, which would carry the ad SDK's and its consent manager's
// files onto a new phone. These data-extraction rules leave every domain out of both. The favourites are a
// few ids of a fixed catalogue, kept on this device only, as the privacy policy says.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const kRulesName = 'data_extraction_rules';
// Every domain Android's data-extraction rules know, the device-protected storage's included.
const kDomains = [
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

/** The rules file: both sections leave out every domain. */
function dataExtractionRules() {
  const excludes = kDomains.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * The rules on the application; the app's backup settings win over any a library's manifest brings.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function setDataExtractionRules(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
    AndroidConfig.Manifest.ensureToolsAvailable(manifest),
  );
  application.$['android:dataExtractionRules'] = `@xml/${kRulesName}`;
  const replaced = new Set((application.$['tools:replace'] ?? '').split(',').filter(Boolean));
  for (const name of ['android:allowBackup', 'android:dataExtractionRules']) replaced.add(name);
  application.$['tools:replace'] = [...replaced].join(',');
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withNoBackup(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setDataExtractionRules(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${kRulesName}.xml`), dataExtractionRules());
      return mod;
    },
  ]);
}

module.exports = withNoBackup;
