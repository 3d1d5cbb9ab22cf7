// The page served over http becomes an offline web app: after one visit it starts,
// speaks and opens every screen with the network gone, asking nothing of any other
// address; inside the host none of this runs.
import { expect as baseExpect, type Page, test } from "@playwright/test";
import { screenIds } from "../../page/testing/pageMarkup";
import { openApp } from "./helpers";

// the other browser tests keep the worker out; these are about it
test.use({ serviceWorkers: "allow" });

/** Every screen of the page; each is opened offline and must load all it needs. */
const SCREENS = screenIds();

/**
 * How long the worker may take to install (it fetches every file of the page) and take
 * control: 1.3 s on a 15-core machine at three times its cores' load, 10.3 s on a slower
 * loaded one. The budget holds several times beyond that.
 */
const WORKER_BUDGET_MS = 60_000;
/** Each test waits for the worker once and then walks the page; its whole budget. */
const OFFLINE_TEST_TIMEOUT_MS = WORKER_BUDGET_MS + 60_000;

test.describe.configure({ timeout: OFFLINE_TEST_TIMEOUT_MS });
// Offline every file comes from the worker, another process: each wait on the page gets its budget.
const expect = baseExpect.configure({ timeout: WORKER_BUDGET_MS });

async function offlineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: WORKER_BUDGET_MS,
  });
}

/** Every request the page makes, and every one that failed or came back as an error. */
function watchRequests(page: Page): { urls: string[]; failed: string[] } {
  const log = { urls: [] as string[], failed: [] as string[] };
  page.on("request", (request) => log.urls.push(request.url()));
  page.on("requestfailed", (request) => log.failed.push(`${request.url()} ${request.failure()?.errorText}`));
  page.on("response", (response) => {
    if (response.status() >= 400) log.failed.push(`${response.url()} ${response.status()}`);
  });
  return log;
}

test.describe("offline web app", () => {
  test("after one visit the forest, a narration, every screen and a drawing work offline", async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page);
    await offlineReady(page);
    await context.setOffline(true);
    const log = watchRequests(page);
    await page.reload();
    await page.clock.runFor(1500);
    await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
    await expect(page.locator("#world")).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // a recording, asked for by range as the players do
    const narration = await page.evaluate(async () => {
      const audio = new Audio("assets/audio/narration/tobbel.mp3");
      audio.preload = "auto";
      return new Promise<string>((resolve) => {
        audio.addEventListener("loadedmetadata", () => resolve(`ok ${audio.duration.toFixed(1)}`));
        audio.addEventListener("error", () => resolve(`error ${audio.error?.code}`));
        audio.load();
      });
    });
    expect(narration).toMatch(/^ok \d/);
    await page.locator(".listenBtn").first().click();
    await expect(page.locator(".listenBtn").first()).toHaveClass(/\bplaying\b/);

    for (const id of SCREENS) {
      await page.evaluate((screen) => window.openScreen?.(screen), id);
      await page.clock.runFor(500);
      await page.evaluate(() =>
        Promise.all(
          Array.from(document.querySelectorAll<HTMLImageElement>(".screen.show img")).map((img) =>
            img.decode().catch(() => undefined),
          ),
        ),
      );
      await expect(page.locator(`#${id}`)).toHaveClass(/\bshow\b/);
    }
    // the video boxes say that no video can come, each with its picture from the worker
    await expect(page.locator(".videoBox.videoOffline")).toHaveCount(3);
    const pictures = await page.evaluate(() =>
      Promise.all(
        Array.from(document.querySelectorAll(".videoOfflinePicture"), async (el) => {
          const url = /url\("(.+)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? "";
          const image = new Image();
          image.src = url;
          await image.decode().catch(() => undefined);
          return image.naturalWidth;
        }),
      ),
    );
    expect(pictures).toHaveLength(3);
    for (const width of pictures) expect(width).toBeGreaterThan(0);
    await page.evaluate(() => window.openScreen?.("party"));
    await page.clock.runFor(500);
    await page.locator("#videoTobbelParty").click({ force: true });
    await expect(page.locator("iframe")).toHaveCount(0);
    await page.evaluate(() => window.openScreen?.("coloring"));
    await page.clock.runFor(500);
    await page.locator(".colorChoice").first().click();
    await page.waitForFunction(() => {
      const image = document.getElementById("bigColor") as HTMLImageElement | null;
      return image?.complete === true && image.naturalWidth > 0;
    });
    await page.evaluate(() => window.closeScreens?.());
    // the story player has what it preloads: the length of the packaged recording
    expect(
      await page.evaluate(() => (document.getElementById("storyAudio") as HTMLAudioElement).duration),
    ).toBeGreaterThan(0);

    // A player that has read what it preloads lets the rest of its recording go.
    const stoppedPreload = (line: string) => /\/assets\/audio\/\S+ net::ERR_ABORTED$/.test(line);
    expect(log.failed.filter((line) => !stoppedPreload(line))).toEqual([]);
    const origin = new URL(baseURL ?? "").origin;
    const foreign = log.urls.filter(
      (url) => !url.startsWith(origin) && !url.startsWith("data:") && !url.startsWith("blob:"),
    );
    expect(foreign).toEqual([]);
  });

  test("the manifest makes the page installable: name, language, colours, icons and a controlling worker", async ({
    page,
    request,
  }) => {
    await openApp(page);
    await offlineReady(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("manifest.webmanifest");
    const manifest = await (await request.get(href ?? "")).json();
    expect(manifest).toMatchObject({
      name: "Brimmel",
      lang: "nl",
      start_url: "./index.html",
      theme_color: "#dce9e9",
      background_color: "#dce9e9",
      orientation: "landscape",
    });
    expect(["fullscreen", "standalone", "minimal-ui"]).toContain(manifest.display);
    const sizes = new Map<string, string>();
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; purpose?: string }>) {
      const answer = await request.get(icon.src);
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()["content-type"]).toBe("image/png");
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
      sizes.set(`${icon.sizes} ${icon.purpose ?? "any"}`, icon.src);
    }
    // what installing browsers ask for
    expect(sizes.has("192x192 any")).toBe(true);
    expect(sizes.has("512x512 any")).toBe(true);
    expect(sizes.has("512x512 maskable")).toBe(true);
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(page.url().startsWith(scope)).toBe(true);
  });

  test("inside the host no worker is registered and no manifest linked", async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { __BRIMMEL_NATIVE_APP__: boolean }).__BRIMMEL_NATIVE_APP__ = true;
    });
    await openApp(page);
    await page.clock.runFor(1000);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
  });
});
