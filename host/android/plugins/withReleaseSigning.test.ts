/*
 * Runs the plugin's text rewrite on a sample build.gradle and judges the result by searching its
 * text; Gradle itself is not run. The signed text is made once, while the suite is being set up,
 * and the tests share it without changing it. A sample that the rewrite refused would therefore
 * fail before any test started.
 */
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";

const { withSigning, SIGNING_VARIABLES } = createRequire(import.meta.url)("./withReleaseSigning.js") as {
  withSigning: (gradle: string) => string;
  SIGNING_VARIABLES: string[];
};

// The part of the generated app/build.gradle the plugin changes, as prebuild writes it.
const GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe("release signing", () => {
  const signed = withSigning(GRADLE);

  it("signs release builds with the key the environment names, debug builds with the debug key", () => {
    // The greedy match after buildTypes runs on to the last release block, so the one under
    // signingConfigs is not taken by mistake. The fallback to empty text turns a missing block
    // into a failed expectation.
    const release = /buildTypes\s*\{[\s\S]*release\s*\{([\s\S]*?)\}/.exec(signed)?.[1] ?? "";
    expect(release).toContain("signingConfig signingConfigs.release");
    expect(release).not.toContain("signingConfigs.debug");
    expect(/debug\s*\{\s*signingConfig signingConfigs\.debug/.test(signed)).toBe(true);
    for (const name of SIGNING_VARIABLES) expect(signed).toContain(`System.getenv("${name}")`);
  });

  it("writes no key or password of its own, and stops a release build without the variables", () => {
    const before = new Set(GRADLE.split("\n"));
    const added = signed.split("\n").filter((line) => !before.has(line));
    // Whole lines already in the sample, such as the debug password, are filtered out first. The
    // match is case-sensitive, so lines that hold just the upper-case variable names are not
    // counted.
    const secrets = added.filter((line) => /store(File|Password)|key(Alias|Password)/.test(line));
    expect(secrets.length).toBeGreaterThanOrEqual(4);
    // The optional second bracket admits storeFile, whose variable is wrapped in file(...).
    for (const line of secrets) expect(line).toMatch(/System\.getenv\("BRIMMEL_UPLOAD_[A-Z_]+"\)\)?$/);
    expect(signed).toContain("throw new GradleException");
  });

  it("leaves the signing to Expo's build service there, which brings its own key", () => {
    const guard = signed.split("\n").find((line) => line.trim().startsWith("if (wanted")) ?? "";
    expect(guard).toContain('!System.getenv("EAS_BUILD")');
    expect(guard).toContain("!missing.isEmpty()");
  });

  it("changes nothing the second time, and refuses a file of another shape", () => {
    expect(withSigning(signed)).toBe(signed);
    expect(() => withSigning("android {}")).toThrow(/signingConfigs/);
  });
});
