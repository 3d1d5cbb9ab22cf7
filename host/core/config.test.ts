/*
 * Checks the package identifier in its two roles, as an Android package name and as the host in
 * the player page's address.
 */
import tlds from "tlds";
import { describe, expect, it } from "vitest";
import { APP_PACKAGE_ID, PLAYER_BASE_URL, PLAYER_ORIGIN } from "./config";

describe("the package identifier", () => {
  const labels = APP_PACKAGE_ID.split(".");

  it("forms no public host name: its last label is no top-level domain", () => {
    // The list knows the domains a name like ours could have been registered under.
    expect(tlds).toContain("app");
    expect(tlds).toContain("nl");
    // The two entries found above show that the list is filled; against an empty one this absence
    // would prove nothing.
    expect(tlds).not.toContain(labels.at(-1));
  });

  it("is a valid Android package that also reads as a host name", () => {
    expect(labels.length).toBeGreaterThanOrEqual(2);
    for (const label of labels) expect(label).toMatch(/^[a-z][a-z0-9]*$/);
    expect(new URL(PLAYER_BASE_URL).host).toBe(APP_PACKAGE_ID);
    expect(PLAYER_ORIGIN).toBe(`https://${APP_PACKAGE_ID}`);
  });
});
