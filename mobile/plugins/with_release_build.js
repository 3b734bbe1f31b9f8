// Release builds of the Android project: signed with the school's own upload key instead of the
// template's public debug key, and refused by Gradle, with the reason, when something a release
// needs is missing. The checks run when the task graph holds a release task, so debug builds and
// the development server are untouched.
//
// Settings, each a Gradle property (~/.gradle/gradle.properties or -P) or an environment variable:
//   TAVELO_UPLOAD_STORE_FILE      path of the upload keystore (relative paths are from android/app)
//   TAVELO_UPLOAD_STORE_PASSWORD  its password
//   TAVELO_UPLOAD_KEY_ALIAS       the key's alias
//   TAVELO_UPLOAD_KEY_PASSWORD    the key's password
// plus APP_VARIANT=release in Gradle's environment: the build evaluates app.config.ts again to
// embed the configuration, and only a release evaluation refuses a server address without https.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Tavelo Connect release build';

const SETTINGS = [
  'TAVELO_UPLOAD_STORE_FILE',
  'TAVELO_UPLOAD_STORE_PASSWORD',
  'TAVELO_UPLOAD_KEY_ALIAS',
  'TAVELO_UPLOAD_KEY_PASSWORD',
];

const RELEASE_SIGNING = `
        release {
            ${MARK}: the upload key, never the debug key above.
            if (taveloSetting('TAVELO_UPLOAD_STORE_FILE')) {
                storeFile file(taveloSetting('TAVELO_UPLOAD_STORE_FILE'))
                storePassword taveloSetting('TAVELO_UPLOAD_STORE_PASSWORD')
                keyAlias taveloSetting('TAVELO_UPLOAD_KEY_ALIAS')
                keyPassword taveloSetting('TAVELO_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_GUARD = `
${MARK}: what a release needs, checked before any release task runs.
def taveloSetting(String name) {
    def value = project.findProperty(name) ?: System.getenv(name)
    return value ? value.toString() : null
}

def taveloReleaseProblems() {
    def problems = []
    if (System.getenv('APP_VARIANT') != 'release') {
        problems << 'APP_VARIANT=release is not set in the environment: the embedded configuration would not be checked for an https:// server address.'
    }
    if (!project.file('google-services.json').exists()) {
        problems << 'android/app/google-services.json is missing: run the prebuild with GOOGLE_SERVICES_JSON naming the Firebase file.'
    }
    ${JSON.stringify(SETTINGS).replace(/"/g, "'")}.each { name ->
        if (!taveloSetting(name)) {
            problems << "\${name} is not set (Gradle property or environment variable)."
        }
    }
    def store = taveloSetting('TAVELO_UPLOAD_STORE_FILE')
    if (store && !project.file(store).exists()) {
        problems << "The upload keystore \${project.file(store)} does not exist."
    }
    return problems
}

gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.toLowerCase().contains('release') }
    if (!releaseTasks.isEmpty()) {
        def problems = taveloReleaseProblems()
        if (!problems.isEmpty()) {
            throw new GradleException('Tavelo Connect release build refused:\\n - ' + problems.join('\\n - '))
        }
    }
}
`;

function applyReleaseBuild(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugSigning = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseUsesDebugKey = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!debugSigning.test(gradle) || !releaseUsesDebugKey.test(gradle)) {
    // Failing here beats a release that is quietly signed with the public debug key.
    throw new Error(
      'with_release_build: android/app/build.gradle does not have the expected signingConfigs and buildTypes blocks',
    );
  }
  return (
    gradle
      .replace(debugSigning, `$1${RELEASE_SIGNING}`)
      .replace(releaseUsesDebugKey, '$1signingConfig signingConfigs.release') + RELEASE_GUARD
  );
}

module.exports = function withReleaseBuild(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with_release_build: only a Groovy android/app/build.gradle is supported');
    }
    cfg.modResults.contents = applyReleaseBuild(cfg.modResults.contents);
    return cfg;
  });
};

module.exports.applyReleaseBuild = applyReleaseBuild;
