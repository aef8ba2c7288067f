// A release build talks https only; development builds (debug, debugOptimized) may also reach
// the plain-http stand-ins on the developer's machine. Android reads the network security
// config from each variant's resources, so the development variants get a file of their own.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG = 'network_security_config';
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];

function securityConfig(cleartext) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${cleartext}">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;
}

function writeConfig(projectRoot, variant, cleartext) {
  const dir = path.join(projectRoot, 'android', 'app', 'src', variant, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG}.xml`), securityConfig(cleartext));
}

module.exports = function withReleaseHttpsOnly(config) {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:networkSecurityConfig'] = `@xml/${CONFIG}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      writeConfig(root, 'main', false);
      for (const variant of DEVELOPMENT_VARIANTS) writeConfig(root, variant, true);
      return mod;
    },
  ]);
};
