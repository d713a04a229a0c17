// The app's configuration is app.json; this adds the build settings that come
// from the environment.
//
// GOOGLE_SERVICES_JSON: path to the Firebase project file (google-services.json)
// of the shop's messaging project. With it, the Android build carries Firebase
// Cloud Messaging; without it the build still works and push messaging reports
// itself not configured when the app starts.
const fs = require('node:fs');
const path = require('node:path');

module.exports = ({ config, projectRoot }) => {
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
