// Release builds signed with the shop's own key, never with the debug key.
//
// The generated app/build.gradle signs every variant with the debug keystore.
// This plugin gives it a "release" signing configuration whose keystore and
// passwords Gradle reads when it builds, from the environment or from Gradle
// properties (~/.gradle/gradle.properties, or -P on the command line):
//
//   ANDROID_KEYSTORE_PATH      the keystore file (relative paths start at the app's folder)
//   ANDROID_KEYSTORE_PASSWORD  the keystore's password
//   ANDROID_KEY_ALIAS          the key's alias in the keystore
//   ANDROID_KEY_PASSWORD       the key's password
//
// Nothing of them is written into the generated project. A release build
// (assembleRelease, bundleRelease, installRelease, `expo run:android
// --variant release`) without all four fails before it starts, naming what is
// missing; development builds keep the debug key and need none of them.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing: keystore and passwords from the environment or Gradle properties.';
const VARIABLES = ['ANDROID_KEYSTORE_PATH', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD'];

const readSettings = `${MARK}
def releaseSigningValue = { String name ->
    def value = System.getenv(name) ?: (project.hasProperty(name) ? project.property(name)?.toString() : null)
    return value?.trim() ? value : null
}
def releaseSigning = [${VARIABLES.map((v) => `'${v}'`).join(', ')}].collectEntries { [(it): releaseSigningValue(it)] }
def releaseSigningMissing = releaseSigning.findAll { it.value == null }.collect { it.key }
def releaseKeystore = null
if (releaseSigning.ANDROID_KEYSTORE_PATH != null) {
    releaseKeystore = new File(releaseSigning.ANDROID_KEYSTORE_PATH)
    if (!releaseKeystore.isAbsolute()) releaseKeystore = new File(rootProject.projectDir.parentFile, releaseSigning.ANDROID_KEYSTORE_PATH)
}
`;

const releaseConfig = `
        release {
            if (releaseSigningMissing.isEmpty() && releaseKeystore.exists()) {
                storeFile releaseKeystore
                storePassword releaseSigning.ANDROID_KEYSTORE_PASSWORD
                keyAlias releaseSigning.ANDROID_KEY_ALIAS
                keyPassword releaseSigning.ANDROID_KEY_PASSWORD
            }
        }`;

const refuseUnsigned = `
${MARK.replace('keystore and passwords from the environment or Gradle properties', 'a release build without its key stops here')}
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(assemble|bundle|install|package|sign)Release\\w*/ }
    if (releaseTasks.isEmpty()) return
    def problem = null
    if (!releaseSigningMissing.isEmpty()) {
        problem = "it needs \${releaseSigningMissing.join(', ')} (environment variables or Gradle properties)"
    } else if (!releaseKeystore.exists()) {
        problem = "ANDROID_KEYSTORE_PATH names \${releaseKeystore}, which does not exist"
    }
    if (problem != null) {
        throw new GradleException("A release build is signed with the shop's release key, and \${problem}. Development builds (npm run android) need no key.")
    }
}
`;

/** The app's build.gradle with the release signing configuration; applying it twice changes nothing. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseUsesDebug = /(release\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('app/build.gradle: expected a debug signing configuration used by the release build type');
  }
  const androidBlock = /^android\s*\{/m;
  if (!androidBlock.test(gradle)) throw new Error('app/build.gradle: expected an android { } block');
  return (
    gradle
      .replace(androidBlock, (block) => `${readSettings}\n${block}`)
      .replace(debugConfig, (debug) => `${debug}${releaseConfig}`)
      .replace(releaseUsesDebug, (_, head) => `${head}signingConfig signingConfigs.release`) + refuseUnsigned
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('Release signing: app/build.gradle must be Groovy');
    }
    cfg.modResults.contents = withReleaseSigningGradle(cfg.modResults.contents);
    return cfg;
  });
};

module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.SIGNING_VARIABLES = VARIABLES;
