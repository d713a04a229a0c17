// Android build settings that no library's own plugin makes.
//
// 1. Plain HTTP only to this machine, and only in development builds.
// Release builds refuse cleartext traffic altogether (expo-build-properties
// sets usesCleartextTraffic to false in the main manifest). The development
// variants ("debug" and "debugOptimized") would otherwise allow plain HTTP to
// any host, for the development server; here they get a network security
// configuration that allows it only to the development machine: the Android
// emulator's 10.0.2.2, and localhost / 127.0.0.1 (a device with `adb reverse`).
//
// 2. The notification colour for Firebase messages. expo-notifications writes
// it into the app's manifest and the Firebase messaging library declares it
// too; the app's value must win, or the manifests cannot be merged.
//
// 3. Dark status-bar and navigation-bar icons. The app is drawn in its light
// colours whatever the system's dark mode (userInterfaceStyle "light"), under
// white title bars that reach behind the transparent system bars; their icons
// must be dark from the first frame (the splash screen), before any script
// runs.
//
// List this plugin first: mods run in the reverse order of the plugins, so
// its manifest change comes after those of the other plugins.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];
const THIS_MACHINE = ['10.0.2.2', 'localhost', '127.0.0.1'];
const CONFIG_NAME = 'network_security_config';

const securityConfig = `<?xml version="1.0" encoding="utf-8"?>
<!-- Development builds only: plain HTTP to this machine; HTTPS everywhere else. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${THIS_MACHINE.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

/** The development manifest with its allow-all cleartext setting replaced by the configuration. */
function restrictManifest(manifest, file) {
  const allowAll = /\s+android:usesCleartextTraffic="true"/;
  if (manifest.includes(`android:networkSecurityConfig="@xml/${CONFIG_NAME}"`)) return manifest;
  if (!allowAll.test(manifest)) {
    throw new Error(`${file}: expected android:usesCleartextTraffic="true" on <application> to restrict`);
  }
  return manifest
    .replace(allowAll, ` android:networkSecurityConfig="@xml/${CONFIG_NAME}"`)
    .replace(/\s+tools:replace="android:usesCleartextTraffic"/, '');
}

const APP_WINS = { 'com.google.firebase.messaging.default_notification_color': 'android:resource' };

function withAppNotificationColour(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    for (const application of manifest.application ?? []) {
      for (const item of application['meta-data'] ?? []) {
        const attribute = APP_WINS[item.$['android:name']];
        if (attribute) item.$['tools:replace'] = attribute;
      }
    }
    return cfg;
  });
}

function withDevelopmentCleartext(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const appSrc = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      for (const variant of DEVELOPMENT_VARIANTS) {
        const manifestFile = path.join(appSrc, variant, 'AndroidManifest.xml');
        if (!fs.existsSync(manifestFile)) continue;
        const manifest = fs.readFileSync(manifestFile, 'utf8');
        fs.writeFileSync(manifestFile, restrictManifest(manifest, manifestFile));
        const xmlDir = path.join(appSrc, variant, 'res', 'xml');
        fs.mkdirSync(xmlDir, { recursive: true });
        fs.writeFileSync(path.join(xmlDir, `${CONFIG_NAME}.xml`), securityConfig);
      }
      return cfg;
    },
  ]);
}

const LIGHT_SYSTEM_BARS = [
  { name: 'android:windowLightStatusBar', value: 'true' },
  { name: 'android:windowLightNavigationBar', value: 'true', targetApi: '27' },
];

function withLightSystemBars(config) {
  return withAndroidStyles(config, (cfg) => {
    for (const item of LIGHT_SYSTEM_BARS) {
      cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
        add: true,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        ...item,
      });
    }
    return cfg;
  });
}

module.exports = function withAndroidBuild(config) {
  return withLightSystemBars(withAppNotificationColour(withDevelopmentCleartext(config)));
};
