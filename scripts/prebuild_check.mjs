// Generates the Android project in a temporary copy of the app (prebuild
// writes android/ and rewrites package.json, so never in the checkout) and
// checks the build settings a release depends on: the app id, name and icons,
// the notification permission and icon, cleartext traffic refused in release
// and allowed only to this machine in development builds, and the Firebase
// project file taken from GOOGLE_SERVICES_JSON (the build works without it).
//
//   node scripts/prebuild_check.mjs          (about ten seconds; needs no network)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = 'com.zambora.customer';
const PROJECT_FILES = ['app.json', 'app.config.js', 'package.json', 'index.ts', 'tsconfig.json', 'babel.config.js'];
const PROJECT_DIRS = ['assets', 'plugins'];

const failures = [];
function check(ok, what) {
  if (!ok) failures.push(what);
}

function copyProject(dir) {
  for (const f of PROJECT_FILES) if (existsSync(path.join(root, f))) cpSync(path.join(root, f), path.join(dir, f));
  for (const d of PROJECT_DIRS) cpSync(path.join(root, d), path.join(dir, d), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function prebuild(dir, env) {
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error(`expo prebuild failed (exit ${r.status ?? r.signal})`);
  }
}

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

function checkCommon(android) {
  const app = path.join(android, 'app');
  const gradle = read(path.join(app, 'build.gradle'));
  check(gradle.includes(`applicationId '${PACKAGE}'`), `app id ${PACKAGE} in app/build.gradle`);
  check(/<string name="app_name">Zambora<\/string>/.test(read(path.join(app, 'src/main/res/values/strings.xml'))), 'app name "Zambora"');

  const manifest = read(path.join(app, 'src/main/AndroidManifest.xml'));
  check(manifest.includes('android.permission.POST_NOTIFICATIONS'), 'notification permission (Android 13 and later)');
  check(manifest.includes('android:usesCleartextTraffic="false"'), 'release manifest refuses cleartext traffic');
  check(!manifest.includes('networkSecurityConfig'), 'no network security exception in the release manifest');
  check(manifest.includes('android:icon="@mipmap/ic_launcher"'), 'launcher icon');
  check(
    /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/.test(manifest),
    'notification icon for local notifications',
  );
  check(
    /default_notification_color" android:resource="@color\/notification_icon_color" tools:replace="android:resource"/.test(manifest),
    'the app\'s notification colour wins over the messaging library\'s',
  );
  const res = path.join(app, 'src/main/res');
  check(existsSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml')), 'adaptive launcher icon');
  check(
    readdirSync(res).some((d) => d.startsWith('drawable') && existsSync(path.join(res, d, 'notification_icon.png'))),
    'notification icon pictures',
  );

  for (const variant of ['debug', 'debugOptimized']) {
    const dev = read(path.join(app, 'src', variant, 'AndroidManifest.xml'));
    if (dev === '') continue;
    check(!dev.includes('usesCleartextTraffic="true"'), `${variant}: no cleartext to every host`);
    check(dev.includes('android:networkSecurityConfig="@xml/network_security_config"'), `${variant}: network security configuration`);
    const config = read(path.join(app, 'src', variant, 'res/xml/network_security_config.xml'));
    const hosts = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    check(JSON.stringify(hosts) === JSON.stringify(['10.0.2.2', '127.0.0.1', 'localhost']), `${variant}: cleartext only to this machine (${hosts})`);
    check(config.includes('<base-config cleartextTrafficPermitted="false"'), `${variant}: cleartext refused elsewhere`);
  }
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'zambora-prebuild-'));
try {
  copyProject(dir);
  const android = path.join(dir, 'android');

  // Without the Firebase project file.
  prebuild(dir, { GOOGLE_SERVICES_JSON: '' });
  checkCommon(android);
  check(!read(path.join(android, 'app/build.gradle')).includes('com.google.gms.google-services'), 'no Firebase plugin without the project file');
  check(!existsSync(path.join(android, 'app/google-services.json')), 'no project file copied without one');

  // With one (a stand-in: prebuild only copies it).
  const projectFile = path.join(dir, 'firebase-project.json');
  writeFileSync(
    projectFile,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'zambora-check', storage_bucket: 'zambora-check.appspot.com' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: PACKAGE } },
          api_key: [{ current_key: 'stand-in' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  prebuild(dir, { GOOGLE_SERVICES_JSON: projectFile });
  checkCommon(android);
  check(read(path.join(android, 'app/google-services.json')) === read(projectFile), 'the project file is copied into the app');
  check(read(path.join(android, 'app/build.gradle')).includes("apply plugin: 'com.google.gms.google-services'"), 'Firebase plugin applied');
  check(read(path.join(android, 'build.gradle')).includes('com.google.gms:google-services'), 'Firebase plugin on the build path');
} finally {
  rmSync(dir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`The Android project is not as it should be:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('Android project generated and checked (with and without the Firebase project file).');
