/*
 * Drives the page in a browser to check how background music, narration, a story player and click
 * sounds share the audio. Each test opens the page through one helper, acts by real clicks or by
 * calling the page's own functions, then reads the music's paused state and volume or counters of
 * audio objects. Music needs a gesture before it starts, so many tests tap the forest first.
 * Time-dependent levels are reached by running the page's clock forward. The volume tells which
 * sound holds the music down: 0.1 is the free level, 0.058 follows a click and 0.042 goes with
 * narration.
 */
import { expect, type Page, test } from "@playwright/test";
import { counter, musicState, prepareAudioPage } from "./audioFixtures";
import { openApp } from "./helpers";

/**
 * The localStorage key of the music choice, stored as the string "true" or "false".
 */
const KEY = "tobbelAmbientEnabledV2";

/**
 * Loads the page, so init scripts, and routes that must catch its first requests, have to be set
 * before this call.
 */
async function open(page: Page): Promise<void> {
  await prepareAudioPage(page);
  await openApp(page);
}

/** A tap on the open forest floor: a gesture that hits no control. */
async function touchForest(page: Page): Promise<void> {
  await page.mouse.click(640, 40);
}

/**
 * Polls because playback starts asynchronously after the gesture or call that asks for it.
 */
async function musicPlaying(page: Page): Promise<void> {
  await expect.poll(async () => (await musicState(page)).paused).toBe(false);
}

/**
 * Passes at the first paused reading. To show that music stays paused, run the clock forward
 * before calling this, so a late start has had its chance.
 */
async function musicPaused(page: Page): Promise<void> {
  await expect.poll(async () => (await musicState(page)).paused).toBe(true);
}

/**
 * Read once, without polling: bring the page to a known moment first, by waiting for playback or
 * running the clock.
 */
const volume = async (page: Page) => (await musicState(page)).volume;

test.describe("music toggle", () => {
  test("shows both states, stores the choice and keeps a stored false through gestures", async ({ page }) => {
    await open(page);
    const toggle = page.locator("#musicToggle");
    await expect(toggle).toBeVisible();
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await expect(toggle).toHaveAttribute("aria-label", "Achtergrondmuziek uitzetten");
    await expect(toggle.locator(".musicNote")).toHaveText("♫");
    await expect(toggle.locator(".musicIcon")).toHaveAttribute(
      "src",
      "assets/images/ui/generated/music-on.png",
    );
    await expect(toggle.locator(".musicLabel")).toHaveText("muziek aan");
    // The toggle already says on while nothing plays: the stored choice and actual playback are
    // separate, and playback waits for the first gesture.
    await musicPaused(page);

    await touchForest(page);
    await musicPlaying(page);

    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await expect(toggle).toHaveAttribute("aria-label", "Achtergrondmuziek aanzetten");
    await expect(toggle.locator(".musicNote")).toHaveText("♪");
    await expect(toggle.locator(".musicIcon")).toHaveAttribute(
      "src",
      "assets/images/ui/generated/music-off.png",
    );
    await expect(toggle.locator(".musicLabel")).toHaveText("muziek uit");
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe("false");
    await musicPaused(page);

    // Storage survives the reload, so the page has to come back switched off from the stored
    // "false" alone.
    await page.reload();
    await page.clock.runFor(1500);
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await expect(toggle.locator(".musicLabel")).toHaveText("muziek uit");
    // A tap, a key and a wheel turn are three kinds of gesture that might start the music; the
    // stored "false" has to win over them.
    await touchForest(page);
    await page.keyboard.press("Shift");
    await page.mouse.wheel(0, 40);
    await page.clock.runFor(2000);
    await musicPaused(page);

    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe("true");
    await musicPlaying(page);
    // The toggle's own click knock came first, so the music starts lowered for its length.
    expect(await volume(page)).toBeCloseTo(0.058, 6);
    // A click holds the level down for 330 + 35 = 365 ms, so 400 ms is enough to be back at 0.1.
    await page.clock.runFor(400);
    expect(await volume(page)).toBeCloseTo(0.1, 6);
  });

  test("a refused write still switches the running page", async ({ page }) => {
    // Installed before the page loads, so its scripts meet the failing setItem from the start. The
    // patch on the prototype covers localStorage and sessionStorage alike.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await open(page);
    const toggle = page.locator("#musicToggle");
    await touchForest(page);
    await musicPlaying(page);
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await musicPaused(page);
    // The second click shows that the choice is kept in memory: with no write accepted, storage
    // could not tell the page which state to switch from.
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await musicPlaying(page);
  });

  test("hidden by a game screen it takes no room, and it sits above every screen", async ({ page }) => {
    await open(page);
    const toggle = page.locator("#musicToggle");
    // The two screens differ on purpose: the toggle disappears on the first and stays on the
    // second, where its place is then measured.
    await page.evaluate(() => window.openScreen?.("memory"));
    await expect(toggle).toBeHidden();
    await page.evaluate(() => window.openScreen?.("coloring"));
    await expect(toggle).toBeVisible();
    const box = await toggle.boundingBox();
    expect(box).not.toBeNull();
    expect(Math.round(box!.y)).toBe(14);
    // The gap to the right edge, which takes for granted a viewport 1280 px wide. A toggle 100 px
    // wide would have to start at x = 1164.
    expect(Math.round(1280 - box!.x - box!.width)).toBe(16);
    // elementFromPoint gives the topmost element at the toggle's centre. contains() accepts the
    // toggle itself or a child such as its icon, while an overlay on top would make this false.
    const onTop = await page.evaluate(() => {
      const el = document.getElementById("musicToggle")!;
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(onTop).toBe(true);
  });

  test("shows its icon tilted by state; the note glyph stands in only for a missing icon", async ({
    page,
  }) => {
    // One in-memory image answers for both icons, so the test does not depend on the real image
    // files.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
      "base64",
    );
    // The route handler reads this at each request, so changing it later changes the answer
    // without a new route.
    let offIconPresent = true;
    // Just one combination gets the 404: the off icon while offIconPresent is false. The on icon
    // is served throughout.
    await page.route("**/generated/music-*.png", (route) =>
      offIconPresent || !route.request().url().endsWith("music-off.png")
        ? route.fulfill({ contentType: "image/png", body: png })
        : route.fulfill({ status: 404, body: "" }),
    );
    await open(page);
    const toggle = page.locator("#musicToggle");
    const icon = toggle.locator(".musicIcon");
    const glyph = toggle.locator(".musicGlyph");
    // The computed transform reads matrix(a, b, c, d, e, f), and a rotation has a = cos and b =
    // sin, so atan2(b, a) gives the angle. For -2 degrees a is about 0.9994 and b about -0.0349.
    // With no transform the text is "none" and the result NaN, which fails the comparison.
    const tilt = async () => {
      const matrix = await icon.evaluate((el) => getComputedStyle(el).transform);
      const [a, b] = matrix
        .replace(/^matrix\(|\)$/g, "")
        .split(",")
        .map(Number);
      return (Math.atan2(b!, a!) * 180) / Math.PI;
    };
    await expect(icon).toBeVisible();
    await expect(glyph).toBeHidden();
    expect(await tilt()).toBeCloseTo(-2, 3);
    await toggle.click();
    await expect(icon).toHaveAttribute("src", /music-off\.png$/);
    // Polled, so that an angle read before the new state has settled does not decide the test.
    await expect.poll(tilt).toBeCloseTo(1, 3);
    await expect(glyph).toBeHidden();

    offIconPresent = false;
    // The click above stored the off state, so the reloaded page asks for music-off.png and now
    // gets the 404.
    await page.reload();
    await page.clock.runFor(1500);
    await expect(glyph).toBeVisible();
    await expect(glyph).toHaveText("♪");
    await expect(icon).toBeHidden();
  });

  test("on a low screen it stands 8 px above the bottom over the forest and 8 px from the top over a screen", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 800, height: 400 });
    await open(page);
    const box = await page.locator("#musicToggle").boundingBox();
    // The gap below the toggle in a viewport 400 px high: with a height of 44 it would have to
    // start at y = 348.
    expect(Math.round(400 - box!.y - box!.height)).toBe(8);
    await page.evaluate(() =>
      (window as unknown as { openScreen: (id: string) => void }).openScreen("about"),
    );
    const overScreen = await page.locator("#musicToggle").boundingBox();
    expect(Math.round(overScreen!.y)).toBe(8);
  });
});

test.describe("narration", () => {
  test("a second tap stops a reading button, another button switches at once", async ({ page }) => {
    await open(page);
    const a = page.locator("#fxReadA");
    const b = page.locator("#fxReadB");
    await touchForest(page);
    await musicPlaying(page);
    await page.clock.runFor(500);
    // The free level is confirmed first, so the lower values below can be put down to the
    // narration.
    expect(await volume(page)).toBeCloseTo(0.1, 6);

    await a.click();
    await expect(a).toHaveClass(/\bplaying\b/);
    // The tap also makes a click sound, whose own level would be 0.058; the lower narration level
    // has to win.
    expect(await volume(page)).toBeCloseTo(0.042, 6);
    // Longer than the 365 ms a click lowers the music, so what still holds it at 0.042 is the
    // narration.
    await page.clock.runFor(500);
    expect(await volume(page)).toBeCloseTo(0.042, 6);

    await b.click();
    await expect(a).not.toHaveClass(/\bplaying\b/);
    await expect(b).toHaveClass(/\bplaying\b/);
    // Keeps only narration from the list of played sources, so music does not count. Two entries
    // in tap order mean that each tap started its own file once.
    const played = await page.evaluate(() => (window as unknown as { fxPlayed: string[] }).fxPlayed);
    expect(played.filter((src) => src.includes("/narration/"))).toEqual([
      "assets/audio/narration/tobbel.mp3",
      "assets/audio/narration/zilka.mp3",
    ]);

    await b.click();
    await expect(b).not.toHaveClass(/\bplaying\b/);
    // The click's own knock still holds the music down for a moment.
    expect(await volume(page)).toBeCloseTo(0.058, 6);
    await page.clock.runFor(400);
    expect(await volume(page)).toBeCloseTo(0.1, 6);
  });

  test("opening a screen stops the narration", async ({ page }) => {
    await open(page);
    await page.locator("#fxReadA").click();
    await expect(page.locator("#fxReadA")).toHaveClass(/\bplaying\b/);
    // Called directly instead of through a button, so no click can be what stops the narration.
    await page.evaluate(() => window.openScreen?.("about"));
    await expect(page.locator("#fxReadA")).not.toHaveClass(/\bplaying\b/);
  });

  test("a narration file that fails to load gives the button back", async ({ page }) => {
    await open(page);
    // A route applies to requests made after it is set, so it has to stand before the tap that
    // asks for the file.
    await page.route("**/assets/audio/narration/zilka.mp3", (route) =>
      route.fulfill({ status: 404, body: "" }),
    );
    await page.locator("#fxReadB").click();
    await expect(page.locator("#fxReadB")).not.toHaveClass(/\bplaying\b/);
  });
});

test.describe("ducking", () => {
  test("a button's click lowers the music for 330 ms and restores it 35 ms later", async ({ page }) => {
    await open(page);
    await touchForest(page);
    await musicPlaying(page);
    await page.clock.runFor(1000);
    await page.locator("#fxPlain").click();
    expect(await volume(page)).toBeCloseTo(0.058, 6);
    // The restore is due at 330 + 35 = 365 ms. This stops at 360, still lowered; the 10 ms below
    // lead to 370, just past it.
    await page.clock.runFor(330 + 30);
    expect(await volume(page)).toBeCloseTo(0.058, 6);
    await page.clock.runFor(10);
    expect(await volume(page)).toBeCloseTo(0.1, 6);
  });
});

test.describe("story player", () => {
  test("a playing foreground player pauses the music; its pause resumes it where it stopped", async ({
    page,
  }) => {
    await open(page);
    await touchForest(page);
    await musicPlaying(page);
    await page.evaluate(() => {
      // A position well away from zero makes a restart visible: music that began again at 0 would
      // fail the last comparison.
      (document.getElementById("backgroundMusic") as HTMLAudioElement).currentTime = 12;
    });
    // The arrow returns the promise of play(), which evaluate awaits, so the story is playing
    // before the music is checked.
    await page.evaluate(() => (document.getElementById("fxStory") as HTMLAudioElement).play());
    await musicPaused(page);
    const stoppedAt = (await musicState(page)).time;
    expect(stoppedAt).toBeGreaterThanOrEqual(12);
    await page.evaluate(() => (document.getElementById("fxStory") as HTMLAudioElement).pause());
    await musicPlaying(page);
    expect((await musicState(page)).time).toBeGreaterThanOrEqual(stoppedAt);
  });

  test("switching music on while the story plays stores it but keeps the music paused", async ({ page }) => {
    await open(page);
    await touchForest(page);
    // The forest tap started the music and this click turns it off, so the next click, made during
    // the story, is the one that turns it on.
    await page.locator("#musicToggle").click();
    await page.evaluate(() => (document.getElementById("fxStory") as HTMLAudioElement).play());
    await page.locator("#musicToggle").click();
    await expect(page.locator("#musicToggle")).toHaveAttribute("aria-pressed", "true");
    // Gives a delayed start time to show itself; the music may begin only after the story's pause
    // below.
    await page.clock.runFor(1000);
    await musicPaused(page);
    await page.evaluate(() => (document.getElementById("fxStory") as HTMLAudioElement).pause());
    await musicPlaying(page);
  });
});

test.describe("suspend and resume", () => {
  test("suspending twice is one suspend; resume brings back only the music", async ({ page }) => {
    await open(page);
    await touchForest(page);
    await musicPlaying(page);
    await page.locator("#fxReadA").click();
    await expect(page.locator("#fxReadA")).toHaveClass(/\bplaying\b/);
    expect(await counter(page, "fxContexts")).toBe(1);

    // Both calls run in one evaluate, with nothing in between. The counter at 1 shows that the
    // second one did not suspend the audio context again.
    await page.evaluate(() => {
      window.suspendAppAudio?.();
      window.suspendAppAudio?.();
    });
    await musicPaused(page);
    await expect(page.locator("#fxReadA")).not.toHaveClass(/\bplaying\b/);
    expect(await counter(page, "fxSuspends")).toBe(1);

    // While suspended a button's click makes no sound and leaves the level alone.
    const knocks = await counter(page, "fxOscillators");
    await page.locator("#fxPlain").click();
    expect(await counter(page, "fxOscillators")).toBe(knocks);
    await musicPaused(page);

    await page.evaluate(() => window.resumeAppAudio?.());
    await musicPlaying(page);
    // Back inside the reading button's click duck, and out of it on time.
    expect(await volume(page)).toBeCloseTo(0.058, 6);
    // Had the narration come back too, the level would stay at 0.042 instead of returning to 0.1.
    await page.clock.runFor(400);
    expect(await volume(page)).toBeCloseTo(0.1, 6);
    await expect(page.locator("#fxReadA")).not.toHaveClass(/\bplaying\b/);
    expect(await page.evaluate(() => (document.getElementById("fxStory") as HTMLAudioElement).paused)).toBe(
      true,
    );

    // A resume with nothing suspended has to be harmless. The click after it adds exactly one
    // oscillator to the count taken during the suspend, so sound is back and not doubled.
    await page.evaluate(() => window.resumeAppAudio?.());
    await musicPlaying(page);
    await page.locator("#fxPlain").click();
    expect(await counter(page, "fxOscillators")).toBe(knocks + 1);
  });

  test("resume without a suspend changes nothing", async ({ page }) => {
    await open(page);
    await touchForest(page);
    await page.locator("#fxReadA").click();
    await musicPlaying(page);
    const before = await musicState(page);
    await page.evaluate(() => window.resumeAppAudio?.());
    await expect(page.locator("#fxReadA")).toHaveClass(/\bplaying\b/);
    const after = await musicState(page);
    expect(after.paused).toBe(before.paused);
    // Still the narration's level: the stray resume neither lifted the lowering nor stopped the
    // reading.
    expect(after.volume).toBeCloseTo(0.042, 6);
  });

  test("page hide and hidden visibility suspend, visible resumes", async ({ page }) => {
    await open(page);
    await touchForest(page);
    await musicPlaying(page);
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
    await musicPaused(page);
    // An own property on document hides the browser's visibilityState, and the event is sent by
    // hand because defining the property fires none. document.hidden is left alone, so a page that
    // read that instead would not notice the change.
    const setVisibility = (state: string) =>
      page.evaluate((value) => {
        // configurable has to be true, or defining the property again with another value would
        // throw on the next call.
        Object.defineProperty(document, "visibilityState", { value, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("visible");
    await musicPlaying(page);
    await setVisibility("hidden");
    await musicPaused(page);
    await setVisibility("visible");
    await musicPlaying(page);
  });
});

test.describe("click sound", () => {
  test("the effect context is made inside the first pointer-down", async ({ page }) => {
    await open(page);
    expect(await counter(page, "fxContexts")).toBe(0);
    await page.mouse.move(640, 40);
    // Press and release are separate calls, so the count between them shows that the press made
    // the context, not the click that follows the release.
    await page.mouse.down();
    expect(await counter(page, "fxContexts")).toBe(1);
    await page.mouse.up();
    await page.locator("#fxPlain").click();
    expect(await counter(page, "fxContexts")).toBe(1);
  });

  // Pairs a selector with the number of oscillators one click on it may add. The music toggle and
  // the reading button knock as well, though they also start or stop other sound.
  const CASES: Array<[string, number]> = [
    ["#fxPlain", 1],
    ["#fxInPlain", 1],
    ["#fxLink", 1],
    ["#musicToggle", 1],
    ["#fxReadA", 1],
    ["#fxText", 0],
    ["#fxCard", 0],
    ["#fxTile", 0],
    ["#fxAnimal", 0],
    ["#fxObject", 0],
    ["#audioFixture #bug", 0],
    ["#fxSwatch", 0],
    ["#fxBrush", 0],
  ];

  test("ordinary controls knock once; controls with their own sound and plain text do not", async ({
    page,
  }) => {
    await open(page);
    await touchForest(page);
    for (const [selector, knocks] of CASES) {
      // Counted anew for each row, since earlier clicks have already raised the total. The
      // selector passed to expect names the failing row.
      const before = await counter(page, "fxOscillators");
      await page.locator(selector).click();
      expect(await counter(page, "fxOscillators"), selector).toBe(before + knocks);
    }
  });

  test("a tap that a just-shown game card holds back makes no click", async ({ page }) => {
    await open(page);
    await touchForest(page);
    const cards: Array<[string, string]> = [
      ["mistGame", "#mistStart"],
      ["lumbertGame", "#lumbertStart"],
    ];
    for (const [screen, start] of cards) {
      // Opened by a call, so the click on the start button is the first one this screen gets. A
      // wait added between the two could let the hold-back pass and defeat the test.
      await page.evaluate((id) => window.openScreen?.(id), screen);
      const before = await counter(page, "fxOscillators");
      // the second half of the double tap that opened the screen
      await page.locator(start).click();
      expect(await counter(page, "fxOscillators"), start).toBe(before);
      // The start button still showing means that the tap did not start the game either. Closing
      // the screens then clears the way for the next pair.
      await expect(page.locator(start), start).toBeVisible();
      await page.evaluate(() => window.closeScreens?.());
    }
  });

  test("a disabled button makes no click, also when the click is sent to it directly", async ({ page }) => {
    await open(page);
    await touchForest(page);
    const before = await counter(page, "fxOscillators");
    // Without force, Playwright would wait for the button to become enabled and time out.
    await page.locator("#fxDisabled").click({ force: true });
    await page.evaluate(() => {
      for (const id of ["fxDisabled", "fxInDisabledSet"]) {
        // bubbles is needed for a listener higher up in the page to receive the event.
        document.getElementById(id)!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      }
    });
    expect(await counter(page, "fxOscillators")).toBe(before);
  });
});

test.describe("without sound", () => {
  test("no synthesis and refused playback: silent, and the page keeps working", async ({ page }) => {
    const errors: string[] = [];
    // Listens before the page opens, so errors thrown during start-up are collected too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.addInitScript(() => {
      const scope = window as unknown as Record<string, unknown>;
      delete scope.AudioContext;
      delete scope.webkitAudioContext;
      // Rejects the way a browser does when it refuses autoplay, so the page has to handle a
      // promise that fails after the call has returned.
      HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException("refused", "NotAllowedError"));
    });
    await open(page);
    await touchForest(page);
    await page.locator("#fxPlain").click();
    await page.locator("#fxReadA").click();
    await expect(page.locator("#fxReadA")).not.toHaveClass(/\bplaying\b/);
    await page.locator("#musicToggle").click();
    await expect(page.locator("#musicToggle")).toHaveAttribute("aria-pressed", "false");
    await page.evaluate(() => window.openScreen?.("about"));
    await expect(page.locator("#about")).toHaveClass(/\bshow\b/);
    await page.evaluate(() => {
      window.suspendAppAudio?.();
      window.resumeAppAudio?.();
      window.closeScreens?.();
    });
    // Lets delayed work run, so that an error thrown from a timer is in the list before it is
    // compared.
    await page.clock.runFor(2000);
    expect((await musicState(page)).paused).toBe(true);
    expect(errors).toEqual([]);
  });
});
