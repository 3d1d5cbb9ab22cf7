/*
 * Feeds fixed strings to the helpers behind the Android commands, so no SDK or native project is
 * needed; importing the check does not start it, as its main runs only when that script is the
 * process's entry.
 */
import { describe, expect, it } from "vitest";
import { assetPathOf, manifestPermissions } from "./android-check.mjs";
import { nodeFits } from "./android-node.mjs";

describe("the Android check's readings", () => {
  it("reads what a manifest asks for and what it removes from the libraries'", () => {
    // The last entry has a tools: attribute yet counts as asked: only tools:node="remove" moves a
    // name to the removed set.
    const manifest = `<manifest xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
</manifest>`;
    const { asked, removed } = manifestPermissions(manifest);
    expect([...asked]).toEqual(["android.permission.INTERNET", "android.permission.READ_EXTERNAL_STORAGE"]);
    expect([...removed]).toEqual(["android.permission.VIBRATE"]);
  });

  // A null here is what makes checkIcons fail for that address.
  it.each([
    ["asset:/www/assets/images/ui/video-expand.png", "www/assets/images/ui/video-expand.png"],
    ["file:///android_asset/www/assets/images/ui/video-expand.png", null],
    ["assets/images/ui/video-expand.png", null],
  ])("the image address %s lies at %s in the native assets", (address, path) => {
    expect(assetPathOf(address)).toBe(path);
  });

  // The patch number is ignored: 22.12.9 fails on 12 < 13, while 23.0.0 passes on its major alone.
  it.each([
    ["20.20.2", false],
    ["22.12.9", false],
    ["22.13.0", true],
    ["v22.24.0", true],
    ["23.0.0", true],
    ["24.3.0", true],
  ])("Node %s runs Expo: %s", (version, fits) => {
    expect(nodeFits(version)).toBe(fits);
  });
});
