// Signs release builds with the upload key named by four environment variables, so no
// key or password ever lies in the repository or the generated project. A release
// build without them stops at once and names what is missing, except on Expo's build
// service, which signs with the key it keeps; debug builds keep the debug key that every
// Android SDK has.
const { withAppBuildGradle } = require("expo/config-plugins");

const SIGNING_VARIABLES = [
  "BRIMMEL_UPLOAD_STORE_FILE",
  "BRIMMEL_UPLOAD_STORE_PASSWORD",
  "BRIMMEL_UPLOAD_KEY_ALIAS",
  "BRIMMEL_UPLOAD_KEY_PASSWORD",
];

const MARK = "// brimmel: release signing from the environment";

const RELEASE_SIGNING = `        release {
            ${MARK}
            if (System.getenv("BRIMMEL_UPLOAD_STORE_FILE")) {
                storeFile file(System.getenv("BRIMMEL_UPLOAD_STORE_FILE"))
                storePassword System.getenv("BRIMMEL_UPLOAD_STORE_PASSWORD")
                keyAlias System.getenv("BRIMMEL_UPLOAD_KEY_ALIAS")
                keyPassword System.getenv("BRIMMEL_UPLOAD_KEY_PASSWORD")
            }
        }
`;

const RELEASE_GUARD = `
${MARK}: a release task without the upload key fails before it builds anything.
// Expo's build service signs with the key it keeps, from its own credentials file.
gradle.taskGraph.whenReady { graph ->
    def wanted = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains("release") }
    def missing = ${JSON.stringify(SIGNING_VARIABLES)}.findAll { !System.getenv(it) }
    if (wanted && !missing.isEmpty() && !System.getenv("EAS_BUILD")) {
        throw new GradleException("A release build is signed with the upload key; set " + missing.join(", ") + ".")
    }
}
`;

/** The app's build.gradle with release signing from the environment; applying it twice changes nothing. */
function withSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugSigning = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\s*\n)/;
  if (!debugSigning.test(gradle))
    throw new Error("build.gradle has no signingConfigs block with a debug key");
  let next = gradle.replace(debugSigning, `$1${RELEASE_SIGNING}`);
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!releaseType.test(next))
    throw new Error("build.gradle's release build type is not signed with the debug key");
  next = next.replace(releaseType, "$1signingConfig signingConfigs.release");
  return `${next.trimEnd()}\n${RELEASE_GUARD}`;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withSigning(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.withSigning = withSigning;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
