// Generates the Android project in a temporary copy of the app (prebuild
// writes android/ and rewrites package.json, so never in the checkout) and
// checks the build settings a release depends on: the app id, name and icons,
// exactly the permissions the app uses (with those its libraries declare),
// the notification icon and the channel of notifications the system shows,
// cleartext traffic refused in release and allowed only to this machine in
// development builds, light colours and dark system-bar icons whatever the
// system's dark mode, release signing whose keystore and passwords Gradle
// reads from the environment (never written into the project), the native
// modules the app does not use left out, and the Firebase project file taken
// from GOOGLE_SERVICES_JSON (the build works without it).
//
//   node scripts/prebuild_check.mjs          (about ten seconds; needs no network)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = 'com.zambora.customer';
// The palette is there for app.config.js, which reads the Android colours from it.
const PROJECT_FILES = [
  'app.json',
  'app.config.js',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'firebase.json',
  'src/AppConfig/app_config.ts',
];

// The permissions of a release build, after the manifests of the libraries
// are merged in: the network (the backend, pictures, the map), push messages
// (notifications, and the wake lock the messaging service holds while a
// message is handled) and vibration (the notification channel vibrates).
const RELEASE_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
// Native modules nothing in the app uses.
const UNUSED_MODULES = ['react-native-webview', 'expo-device', 'expo-font', 'expo-linking'];
// Stand-ins for the release key's settings: none may appear in the generated project.
const SIGNING = {
  ANDROID_KEYSTORE_PATH: 'release-check.keystore',
  ANDROID_KEYSTORE_PASSWORD: 'store-secret-7a1c9e',
  ANDROID_KEY_ALIAS: 'alias-secret-52be0d',
  ANDROID_KEY_PASSWORD: 'key-secret-93f4d8',
};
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

function prebuild(dir, env, { clean = true } = {}) {
  const args = ['expo', 'prebuild', '--platform', 'android', '--no-install', ...(clean ? ['--clean'] : [])];
  const r = spawnSync('npx', args, {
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

const permissionsIn = (manifest, removed) =>
  [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*?android:name="([^"]+)"([^>]*)>/g)]
    .filter(([tag]) => tag.includes('tools:node="remove"') === removed)
    .map((m) => m[1]);

/** The native modules autolinking puts into the build (Expo modules, and the other React Native libraries). */
function linkedModules(dir) {
  const r = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
    cwd: dir,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`autolinking failed: ${r.stderr}`);
  const expoModules = JSON.parse(r.stdout).modules.map((m) => m.packageName);
  const pkg = JSON.parse(read(path.join(dir, 'package.json')));
  const others = Object.keys(pkg.dependencies ?? {}).filter((d) =>
    existsSync(path.join(dir, 'node_modules', d, 'android')),
  );
  return [...new Set([...expoModules, ...others])];
}

/** The permissions the libraries' own manifests declare; the build merges them into the app's. */
function libraryPermissions(dir, modules) {
  return modules.flatMap((m) =>
    permissionsIn(read(path.join(dir, 'node_modules', m, 'android/src/main/AndroidManifest.xml')), false),
  );
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

function checkReleaseSigning(android) {
  const gradle = read(path.join(android, 'app/build.gradle'));
  const release = gradle.match(/buildTypes\s*\{[\s\S]*?\brelease\s*\{([^}]*)\}/)?.[1] ?? '';
  check(
    /signingConfig\s+signingConfigs\.release\b/.test(release),
    'the release build type is signed with the release key',
  );
  check(!/signingConfigs\.debug/.test(release), 'the release build type is not signed with the debug key');
  const config = gradle.match(/signingConfigs\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  for (const setting of [
    'storeFile releaseKeystore',
    'storePassword releaseSigning.ANDROID_KEYSTORE_PASSWORD',
    'keyAlias releaseSigning.ANDROID_KEY_ALIAS',
    'keyPassword releaseSigning.ANDROID_KEY_PASSWORD',
  ]) {
    check(config.includes(setting), `release signing configuration: ${setting}`);
  }
  for (const name of Object.keys(SIGNING))
    check(gradle.includes(`'${name}'`), `release signing read from ${name} when Gradle runs`);
  check(
    /System\.getenv\(name\)/.test(gradle) && /project\.property\(name\)/.test(gradle),
    'release signing taken from the environment or Gradle properties',
  );
  check(
    /gradle\.taskGraph\.whenReady[\s\S]*Release[\s\S]*throw new GradleException\("A release build is signed with the shop's release key/.test(
      gradle,
    ),
    'a release build without its key stops with a message',
  );
  // Prebuild ran with the key's settings in its environment: none of them was written down.
  const leaked = walk(android).filter((f) => {
    const text = read(f);
    return Object.values(SIGNING).some((v) => v !== SIGNING.ANDROID_KEYSTORE_PATH && text.includes(v));
  });
  check(
    leaked.length === 0,
    `no signing secret in the generated project (${leaked.map((f) => path.relative(android, f))})`,
  );
}

const androidScript = JSON.parse(read(path.join(root, 'package.json'))).scripts.android ?? '';

function checkCommon(android, modules) {
  const app = path.join(android, 'app');
  const gradle = read(path.join(app, 'build.gradle'));
  check(gradle.includes(`applicationId '${PACKAGE}'`), `app id ${PACKAGE} in app/build.gradle`);
  check(
    /<string name="app_name">Zambora<\/string>/.test(read(path.join(app, 'src/main/res/values/strings.xml'))),
    'app name "Zambora"',
  );

  const manifest = read(path.join(app, 'src/main/AndroidManifest.xml'));
  check(manifest.includes('android.permission.POST_NOTIFICATIONS'), 'notification permission (Android 13 and later)');
  const removed = new Set(permissionsIn(manifest, true));
  const merged = [
    ...new Set([...permissionsIn(manifest, false), ...libraryPermissions(path.dirname(android), modules)]),
  ]
    .filter((p) => !removed.has(p))
    .sort();
  check(
    JSON.stringify(merged) === JSON.stringify(RELEASE_PERMISSIONS),
    `release permissions are exactly those used (${merged.join(', ')})`,
  );
  for (const unused of [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]) {
    check(removed.has(unused), `${unused} removed from what the libraries declare`);
  }
  check(manifest.includes('android:usesCleartextTraffic="false"'), 'release manifest refuses cleartext traffic');
  check(!manifest.includes('networkSecurityConfig'), 'no network security exception in the release manifest');
  check(manifest.includes('android:icon="@mipmap/ic_launcher"'), 'launcher icon');
  check(
    /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/.test(
      manifest,
    ),
    'notification icon for local notifications',
  );
  check(
    /default_notification_color" android:resource="@color\/notification_icon_color" tools:replace="android:resource"/.test(
      manifest,
    ),
    "the app's notification colour wins over the messaging library's",
  );
  const res = path.join(app, 'src/main/res');
  check(existsSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml')), 'adaptive launcher icon');
  check(
    readdirSync(res).some((d) => d.startsWith('drawable') && existsSync(path.join(res, d, 'notification_icon.png'))),
    'notification icon pictures',
  );

  // Light colours and dark system-bar icons whatever the system's dark mode.
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(read(path.join(res, 'values/strings.xml'))),
    'the app is drawn in its light colours',
  );
  const styles = read(path.join(res, 'values/styles.xml'));
  check(/name="android:windowLightStatusBar">true</.test(styles), 'dark status-bar icons');
  check(/name="android:windowLightNavigationBar"[^>]*>true</.test(styles), 'dark navigation-bar icons');
  check(!existsSync(path.join(res, 'values-night')), 'no dark-mode colours');

  // The window is drawn edge to edge: with adjustResize the keyboard's height
  // reaches the layout, which makes room under each input itself; panning the
  // window as well would move the screen twice.
  const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  check(
    /android:windowSoftInputMode="adjustResize"/.test(activity),
    'the main screen resizes for the keyboard rather than panning',
  );

  checkReleaseSigning(android);

  for (const variant of ['debug', 'debugOptimized']) {
    const dev = read(path.join(app, 'src', variant, 'AndroidManifest.xml'));
    if (dev === '') continue;
    check(!dev.includes('usesCleartextTraffic="true"'), `${variant}: no cleartext to every host`);
    check(
      dev.includes('android:networkSecurityConfig="@xml/network_security_config"'),
      `${variant}: network security configuration`,
    );
    const config = read(path.join(app, 'src', variant, 'res/xml/network_security_config.xml'));
    const hosts = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    check(
      JSON.stringify(hosts) === JSON.stringify(['10.0.2.2', '127.0.0.1', 'localhost']),
      `${variant}: cleartext only to this machine (${hosts})`,
    );
    check(config.includes('<base-config cleartextTrafficPermitted="false"'), `${variant}: cleartext refused elsewhere`);
    // `npm run android` hands the development build the bundler's address. Left to itself the
    // Expo CLI names the machine's network address, which the rules above refuse over plain HTTP;
    // localhost reaches the bundler through the port that the CLI forwards with `adb reverse`.
    const bundlerHost = androidScript.match(
      /REACT_NATIVE_PACKAGER_HOSTNAME=\$\{REACT_NATIVE_PACKAGER_HOSTNAME:-([^}]+)\}/,
    )?.[1];
    check(
      bundlerHost !== undefined && hosts.includes(bundlerHost),
      `${variant}: npm run android names a bundler address the build may reach (${bundlerHost})`,
    );
  }
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'zambora-prebuild-'));
try {
  copyProject(dir);
  const android = path.join(dir, 'android');

  // Notifications the system shows (the app in the background or closed) go
  // on the channel the app creates, not on the messaging library's fallback.
  const firebase = JSON.parse(read(path.join(dir, 'firebase.json')) || '{}')['react-native'] ?? {};
  const channel = read(path.join(root, 'src/notification.ts')).match(
    /NOTIFICATION_CHANNEL[^{]*\{\s*id: '([^']+)'/,
  )?.[1];
  check(channel === 'high_importance_channel', `the app's channel is "high_importance_channel" (${channel})`);
  check(
    firebase.messaging_android_notification_channel_id === channel,
    `firebase.json names the app's channel (${firebase.messaging_android_notification_channel_id})`,
  );

  const modules = linkedModules(dir);
  for (const unused of UNUSED_MODULES) check(!modules.includes(unused), `${unused} is not built into the app`);
  for (const used of [
    '@react-native-firebase/messaging',
    '@maplibre/maplibre-react-native',
    'expo-notifications',
    'expo-system-ui',
    'expo-dev-client',
  ]) {
    check(modules.includes(used), `${used} is built into the app`);
  }

  // Without the Firebase project file.
  prebuild(dir, { GOOGLE_SERVICES_JSON: '', ...SIGNING });
  checkCommon(android, modules);
  // Prebuild again over the generated project: the signing is not added twice.
  prebuild(dir, { GOOGLE_SERVICES_JSON: '', ...SIGNING }, { clean: false });
  const again = read(path.join(android, 'app/build.gradle'));
  check(
    again.match(/signingConfig signingConfigs\.release/g)?.length === 1 &&
      again.match(/gradle\.taskGraph\.whenReady/g)?.length === 1,
    'a second prebuild leaves the release signing as it was',
  );
  check(
    !read(path.join(android, 'app/build.gradle')).includes('com.google.gms.google-services'),
    'no Firebase plugin without the project file',
  );
  check(!existsSync(path.join(android, 'app/google-services.json')), 'no project file copied without one');

  // With one (a stand-in: prebuild only copies it).
  const projectFile = path.join(dir, 'firebase-project.json');
  writeFileSync(
    projectFile,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'zambora-check',
        storage_bucket: 'zambora-check.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: PACKAGE },
          },
          api_key: [{ current_key: 'stand-in' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  prebuild(dir, { GOOGLE_SERVICES_JSON: projectFile, ...SIGNING });
  checkCommon(android, modules);
  check(
    read(path.join(android, 'app/google-services.json')) === read(projectFile),
    'the project file is copied into the app',
  );
  check(
    read(path.join(android, 'app/build.gradle')).includes("apply plugin: 'com.google.gms.google-services'"),
    'Firebase plugin applied',
  );
  check(
    read(path.join(android, 'build.gradle')).includes('com.google.gms:google-services'),
    'Firebase plugin on the build path',
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`The Android project is not as it should be:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('Android project generated and checked (with and without the Firebase project file).');
