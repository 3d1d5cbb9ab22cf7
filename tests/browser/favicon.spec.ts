/*
 * Takes the icon link from the live head, then fetches and decodes the same address, so the
 * declared link, the served type and the real pixel size are checked in one comparison.
 */
import { expect, test } from "@playwright/test";
import { openApp } from "./helpers";

test("the page names its own icon for the browser tab, one that the page has", async ({ page }) => {
  await openApp(page);
  const icon = await page.evaluate(async () => {
    const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]'));
    const link = links[0];
    // Returning early makes a page without an icon fail with a readable links: 0, where link.href
    // would throw.
    if (!link) return { links: 0 };
    const response = await fetch(link.href);
    const picture = new Image();
    picture.src = link.href;
    await picture.decode();
    return {
      links: links.length,
      status: response.status,
      type: response.headers.get("content-type"),
      width: picture.naturalWidth,
      height: picture.naturalHeight,
    };
  });
  expect(icon).toEqual({ links: 1, status: 200, type: "image/png", width: 192, height: 192 });
});
