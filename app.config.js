// The app's configuration is app.json; this adds the build settings that come
// from the environment.
//
// GOOGLE_SERVICES_JSON: path to the Firebase project file (google-services.json)
// of the shop's messaging project. With it, the Android build carries Firebase
// Cloud Messaging; without it the build still works and push messaging reports
// itself not configured when the app starts.
//
// The colours of the launcher icon's background, the notification icon and the
// window come from the app's palette (src/AppConfig/app_config.ts), where every
// colour of the app is written once.
const fs = require('node:fs');
const path = require('node:path');

/** A colour of the app's palette, by its name there. */
function paletteColour(root, name) {
  const file = path.join(root, 'src', 'AppConfig', 'app_config.ts');
  const found = new RegExp(`^\\s*${name}: '(#[0-9A-Fa-f]{6})',`, 'm').exec(fs.readFileSync(file, 'utf8'));
  if (!found) throw new Error(`${file} has no colour "${name}" in its palette`);
  return found[1];
}

/** app.json with the palette's colours where Android draws the brand's blue and white. */
function coloured(config, root) {
  const brand = paletteColour(root, 'brand');
  return {
    ...config,
    backgroundColor: paletteColour(root, 'white'),
    android: { ...config.android, adaptiveIcon: { ...config.android?.adaptiveIcon, backgroundColor: brand } },
    plugins: (config.plugins ?? []).map((p) =>
      Array.isArray(p) && p[0] === 'expo-notifications' ? [p[0], { ...p[1], color: brand }] : p,
    ),
  };
}

module.exports = ({ config: fromJson, projectRoot }) => {
  const config = coloured(fromJson, projectRoot ?? process.cwd());
  const file = process.env.GOOGLE_SERVICES_JSON;
  if (!file) return config;
  const resolved = path.resolve(projectRoot ?? process.cwd(), file);
  if (!fs.existsSync(resolved)) {
    throw new Error(`GOOGLE_SERVICES_JSON names ${resolved}, which does not exist`);
  }
  return {
    ...config,
    android: { ...config.android, googleServicesFile: resolved },
    plugins: [...(config.plugins ?? []), '@react-native-firebase/app', '@react-native-firebase/messaging'],
  };
};
