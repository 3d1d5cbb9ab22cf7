/*
 * Walks through the book pages in a real browser: the about page, the sum that guards the order
 * page, the order page, and the links and shop window that leave the app. Most gate tests call
 * openGate and then shownSum, which reads the sum from the page and works out its answer, so no
 * test has to know a sum beforehand. Timed behaviour is stepped with page.clock.runFor, while
 * expect and waitForEvent wait in real time. Tests that really open an outside page call
 * stubExternalSites before openApp, so that the new windows are answered locally.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";

/**
 * Compared as the full text of the error line, so a change of wording in the app has to be made
 * here too.
 */
const ERROR_TEXT = "Dat klopt niet. Vraag een volwassene om te helpen.";
/**
 * Anchored at both ends: thirteen digits starting with 978 or 979 and nothing after them, so an
 * added query string would fail.
 */
const SHOP_PAGE = /^https:\/\/www\.leesloket\.nl\/shop2\/boek\/97[89]\d{10}$/;

/** External sites answer with a stub page, so no test leaves the machine. */
async function stubExternalSites(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array and it keeps filling as requests come in, so read it after the
  // clicks and not right after the call.
  const requested: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    requested.push(route.request().url());
    return route.fulfill({ contentType: "text/html", body: "<!doctype html><title>buiten</title>" });
  });
  return requested;
}

/**
 * Ends with the gate shown and the page's timers of the next 100 ms fired, so callers can check
 * the focus straight away. It starts from the about screen, which makes it usable again after the
 * gate was closed.
 */
async function openGate(page: Page): Promise<void> {
  await page.evaluate(() => window.openScreen?.("about"));
  await page.locator("#about").getByRole("button", { name: "Boek kopen" }).click();
  await expect(page.locator("#parentGate")).toHaveClass(/\bshow\b/);
  await page.clock.runFor(100);
}

/**
 * Turns a text such as "7 + 5 = ?" into the answer 12. The pattern covers the whole text, so stray
 * blanks or another operator fail with the text in the message instead of giving a wrong answer.
 */
async function shownSum(page: Page): Promise<{ text: string; answer: number }> {
  const text = (await page.locator("#parentSum").textContent()) ?? "";
  const match = text.match(/^(\d+) \+ (\d+) = \?$/);
  expect(match, `sum text ${JSON.stringify(text)}`).not.toBeNull();
  return { text, answer: Number(match?.[1]) + Number(match?.[2]) };
}

/**
 * After a refusal the gate must still be up, the order page hidden, the error shown, the field
 * emptied and focused, and the sum unchanged. Pass the sum text as it was read before the answer
 * was sent.
 */
async function expectStillOnGate(page: Page, sumText: string): Promise<void> {
  await expect(page.locator("#parentGate")).toHaveClass(/\bshow\b/);
  await expect(page.locator("#parents")).not.toHaveClass(/\bshow\b/);
  await expect(page.locator("#gateError")).toHaveText(ERROR_TEXT);
  await expect(page.locator("#parentAnswer")).toHaveValue("");
  await expect(page.locator("#parentAnswer")).toBeFocused();
  await expect(page.locator("#parentSum")).toHaveText(sumText);
}

test.describe("parent gate", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { seed: 11 });
  });

  test("opening it shows a fresh sum, an empty field with the focus and no error", async ({ page }) => {
    await openGate(page);
    await shownSum(page);
    await expect(page.locator("#parentAnswer")).toHaveValue("");
    await expect(page.locator("#parentAnswer")).toBeFocused();
    await expect(page.locator("#gateError")).toHaveText("");
  });

  // The button and the Enter key are separate ways to submit, so each gets its own test with the
  // same answers.
  for (const how of ["button", "Enter"] as const) {
    test(`a wrong or empty answer keeps the child on the same sum (${how})`, async ({ page }) => {
      await openGate(page);
      const { text, answer } = await shownSum(page);
      // The answers are tried one after another on the same open gate. That works because each
      // refusal must leave the sum as it was, so the answer read once at the top stays valid for
      // working out the wrong one.
      for (const typed of ["", "   ", String(answer + 1), "abc"]) {
        await page.locator("#parentAnswer").fill(typed);
        if (how === "button") await page.locator("#gateGo").click();
        else await page.locator("#parentAnswer").press("Enter");
        await expectStillOnGate(page, text);
      }
    });
  }

  // One blank in front for the button, one behind for Enter: an answer of 12 is filled in as " 12"
  // or "12 ". Both sides of the trimming are covered without doubling the tests.
  for (const [how, pad] of [
    ["button", (n: number) => ` ${n}`],
    ["Enter", (n: number) => `${n} `],
  ] as const) {
    test(`the right answer with a blank goes straight to the order page (${how})`, async ({ page }) => {
      await openGate(page);
      const { answer } = await shownSum(page);
      await page.locator("#parentAnswer").fill(pad(answer));
      if (how === "button") await page.locator("#gateGo").click();
      else await page.locator("#parentAnswer").press("Enter");
      await expect(page.locator("#parents")).toHaveClass(/\bshow\b/);
      // Exactly one screen showing means the gate has closed and is not left open beneath the
      // order page.
      await expect(page.locator(".screen.show")).toHaveCount(1);
    });
  }

  test("a wrong answer, then the right one for the same sum, is accepted", async ({ page }) => {
    await openGate(page);
    const { text, answer } = await shownSum(page);
    await page.locator("#parentAnswer").fill(String(answer - 1));
    await page.locator("#gateGo").click();
    // Also proves the sum did not change, which is what allows the stored answer to be used in the
    // next step.
    await expectStillOnGate(page, text);
    await page.locator("#parentAnswer").fill(String(answer));
    await page.locator("#gateGo").click();
    await expect(page.locator("#parents")).toHaveClass(/\bshow\b/);
  });

  test("closing and reopening gives a new sum with the old error gone", async ({ page }) => {
    await openGate(page);
    // Collects five sums, this one and one for each of four reopenings. A set drops repeats, and
    // two draws may well be equal, so the test asks only for more than one distinct sum.
    const sums = new Set<string>([(await shownSum(page)).text]);
    for (let i = 0; i < 4; i++) {
      await page.locator("#parentAnswer").fill("1");
      await page.locator("#gateGo").click();
      // Makes sure there is an error to clear; without it the empty error after reopening would
      // prove nothing.
      await expect(page.locator("#gateError")).toHaveText(ERROR_TEXT);
      await page.locator("#parentGate .screenClose").click();
      // Waits until the gate is really gone, so the checks after reopening cannot be met by the
      // previous opening.
      await expect(page.locator(".screen.show")).toHaveCount(0);
      await openGate(page);
      await expect(page.locator("#gateError")).toHaveText("");
      await expect(page.locator("#parentAnswer")).toHaveValue("");
      sums.add((await shownSum(page)).text);
    }
    expect(sums.size).toBeGreaterThan(1);
  });

  test("the way back to the shop passes the gate again", async ({ page }) => {
    await openGate(page);
    await page.locator("#parentAnswer").fill(String((await shownSum(page)).answer));
    await page.locator("#gateGo").click();
    await page
      .locator("#parents .parentsActions")
      .getByRole("button", { name: "Terug naar het bos" })
      .click();
    await expect(page.locator(".screen.show")).toHaveCount(0);
    await openGate(page);
    await expect(page.locator("#parentGate")).toHaveClass(/\bshow\b/);
    // Having answered once must not open the order page: the new visit stops at the gate.
    await expect(page.locator("#parents")).not.toHaveClass(/\bshow\b/);
  });

  test("the answer field takes at most three characters on a numeric keyboard", async ({ page }) => {
    await openGate(page);
    const field = page.locator("#parentAnswer");
    await expect(field).toHaveAttribute("inputmode", "numeric");
    await expect(field).toHaveAttribute("maxlength", "3");
    await expect(field).toHaveAccessibleName("Antwoord op de oudervraag");
    // Typed key by key because maxlength limits a user's typing and not a value set by script. Of
    // "12345" the first three characters stay.
    await field.pressSequentially("12345");
    await expect(field).toHaveValue("123");
    const box = await field.boundingBox();
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel, which absorbs
    // layout rounding.
    expect(box?.width).toBeCloseTo(150, 0);
    expect(box?.height).toBeCloseTo(60, 0);
    // No error is shown yet, but its line must already take up at least 20 px. An element without
    // a box counts as 0 and fails.
    const errorBox = await page.locator("#gateError").boundingBox();
    expect(errorBox?.height ?? 0).toBeGreaterThanOrEqual(20);
  });
});

test.describe("external links", () => {
  test("every link of the book pages opens in a new window without opener access", async ({ page }) => {
    await openApp(page);
    const links = page.locator("#about a, #parentGate a, #parents a");
    // Has to come before the loop: all() does not wait for elements, and over an empty list the
    // loop would pass without checking anything.
    await expect(links).toHaveCount(2);
    for (const link of await links.all()) {
      await expect(link).toHaveAttribute("target", "_blank");
      // Split on whitespace so the order of the words is free and extra words are allowed; a
      // missing attribute becomes an empty list and fails.
      const rel = (await link.getAttribute("rel"))?.split(/\s+/) ?? [];
      expect(rel).toEqual(expect.arrayContaining(["noopener", "noreferrer"]));
      expect(await link.getAttribute("href")).toMatch(/^https:\/\//);
    }
  });

  test("the website and privacy links lead to the maker's site in a new window", async ({
    page,
    context,
  }) => {
    const requested = await stubExternalSites(context);
    await openApp(page);
    await page.evaluate(() => window.openScreen?.("about"));
    const website = page.locator("#aboutWebsite");
    await expect(website).toHaveText(/^Bezoek \S+\.\S+$/);
    // The expected addresses are built from the domain shown on the page, so text and links must
    // agree. Its dots are escaped, since a bare dot in a pattern would match any character.
    const domain = (await page.locator("#aboutWebsiteDomain").textContent()) ?? "";
    expect(await website.getAttribute("href")).toMatch(
      new RegExp(`^https://(www\\.)?${domain.replace(/\./g, "\\.")}/$`),
    );
    await expect(page.locator("#privacyLink")).toHaveText("App-info & privacy");
    expect(await page.locator("#privacyLink").getAttribute("href")).toMatch(
      new RegExp(`^https://(www\\.)?${domain.replace(/\./g, "\\.")}/privacy-app/$`),
    );
    for (const link of [website, page.locator("#privacyLink")]) {
      // Start waiting before the click; a window that opens before the listener exists would be
      // missed. The promise is awaited only after the click.
      const popup = context.waitForEvent("page");
      await link.click();
      const opened = await popup;
      await opened.waitForLoadState("domcontentloaded");
      expect(opened.url()).toBe(await link.getAttribute("href"));
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await opened.close();
    }
    // The app itself stays where it was.
    await expect(page.locator("#about")).toHaveClass(/\bshow\b/);
    // One request for each opened window. A third would mean that the app itself had asked for
    // something outside.
    expect(requested).toHaveLength(2);
  });

  test("a double tap on Ga verder stops at the order page instead of going on to the shop", async ({
    page,
  }) => {
    // a phone held sideways: the order button appears right under the finger
    await page.setViewportSize({ width: 844, height: 390 });
    await openApp(page, { seed: 5 });
    // Replaces window.open with a recorder that opens nothing. The list hangs on window because
    // each evaluate call runs separately and could not reach a local variable of this one.
    await page.evaluate(() => {
      const calls: unknown[] = [];
      (window as unknown as { openCalls: unknown[] }).openCalls = calls;
      window.open = (url?: string | URL) => {
        calls.push(String(url));
        return null;
      };
    });
    const openCalls = () => page.evaluate(() => (window as unknown as { openCalls: unknown[] }).openCalls);
    await openGate(page);
    await page.locator("#parentAnswer").fill(String((await shownSum(page)).answer));
    // Measured while the gate is still showing, since the button may have no box afterwards. Both
    // taps use this one point, as a finger that stays in place would.
    const box = (await page.locator("#gateGo").boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The raw mouse clicks whatever lies at the point. A locator click would first look up and
    // wait for its own element, which a double tap does not do.
    await page.mouse.click(x, y);
    await page.clock.runFor(120);
    // Proves that the second tap really lands on the order button. If the layout put something
    // else there, an empty list of calls would say nothing about the double tap.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.id, [x, y])).toBe(
      "orderBook",
    );
    await page.mouse.click(x, y);
    await expect(page.locator("#parents")).toHaveClass(/\bshow\b/);
    expect(await openCalls()).toEqual([]);
    // a deliberate press a moment later opens the shop
    await page.clock.runFor(600);
    await page.locator("#orderBook").click();
    expect(await openCalls()).toHaveLength(1);
  });

  test("Bestel via Leesloket opens the shop's book page in a new window without opener", async ({
    page,
    context,
  }) => {
    await stubExternalSites(context);
    await openApp(page, { seed: 5 });
    await page.evaluate(() => {
      const calls: unknown[][] = [];
      // Bound to window, because the browser's open throws when called on another object. This
      // version records the arguments and still opens the window, so both the call and its result
      // can be checked.
      const original = window.open.bind(window);
      (window as unknown as { openCalls: unknown[][] }).openCalls = calls;
      window.open = (...args: Parameters<typeof window.open>) => {
        calls.push(args);
        return original(...args);
      };
    });
    await openGate(page);
    await page.locator("#parentAnswer").fill(String((await shownSum(page)).answer));
    await page.locator("#gateGo").click();
    // the grown-up reads the order page before pressing
    await page.clock.runFor(1000);
    const popup = context.waitForEvent("page");
    await page.locator("#orderBook").click();
    const opened = await popup;
    await opened.waitForLoadState("domcontentloaded");
    expect(opened.url()).toMatch(SHOP_PAGE);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    const calls = await page.evaluate(() => (window as unknown as { openCalls: unknown[][] }).openCalls);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[1]).toBe("_blank");
    // The features are compared as a sorted list, so their order is free, but an extra feature or
    // a blank after the comma fails.
    expect(String(calls[0]?.[2]).split(",").sort()).toEqual(["noopener", "noreferrer"]);
    await expect(page.locator("#parents")).toHaveClass(/\bshow\b/);
  });
});

test.describe("book page", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test("shows the kicker, title, read-aloud button, note, three actions and the cover", async ({ page }) => {
    await page.evaluate(() => window.openScreen?.("about"));
    const about = page.locator("#about");
    await expect(about.locator(".aboutKicker")).toHaveText("Het echte boek van Tobbel de kikker");
    await expect(about.getByRole("heading", { name: "Brimmel" })).toBeVisible();
    // Counts only the paragraphs without a class, which leaves out styled ones such as a note.
    await expect(about.locator(".aboutText > p:not([class])")).toHaveCount(3);
    await expect(about.locator(".aboutChildNote")).toHaveText(
      "Wil jij graag het echte boek hebben? Vraag dat dan eventjes aan een volwassene.",
    );
    const listen = about.locator(".listenBtn.aboutListen");
    await expect(listen).toHaveAttribute("data-audio", "assets/audio/narration/boek.mp3");
    await expect(listen).toHaveAccessibleName("Lees alle tekst voor");
    await expect(about.getByRole("img", { name: "Het boek Brimmel" })).toHaveAttribute(
      "src",
      "assets/images/book/tobbel-book-cover.png",
    );
    const actions = about.locator(".aboutAction");
    await expect(actions).toHaveCount(3);
    for (const action of await actions.all()) {
      expect((await action.boundingBox())?.height).toBeCloseTo(60, 0);
      await expect(action.locator("img")).toHaveCount(1);
    }
    await expect(about.locator("[data-open='parentGate']")).toHaveText("Boek kopen");
    await expect(about.locator(".aboutAction[data-close]")).toHaveText("Ga wandelen");
  });

  test("Ga wandelen returns to the forest", async ({ page }) => {
    await page.evaluate(() => window.openScreen?.("about"));
    await page.locator("#about").getByRole("button", { name: "Ga wandelen" }).click();
    await expect(page.locator(".screen.show")).toHaveCount(0);
  });

  // 701 and 700 sit on either side of the switch from two columns to one, so moving the breakpoint
  // by a single pixel fails; 1280 and 390 check well away from it.
  for (const [width, columns] of [
    [1280, 2],
    [701, 2],
    [700, 1],
    [390, 1],
  ] as const) {
    test(`the book and order pages use ${columns} column(s) in a window ${width} px wide`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      for (const [screen, grid] of [
        ["about", "#about .aboutColumns"],
        ["parents", "#parents > .parentsPanel"],
      ] as const) {
        // The screen has to be open before measuring: a grid that is displayed reports its
        // computed tracks in pixels, for example "600px 600px", which splits into 2. A hidden one
        // reports the value as written in the style sheet.
        await page.evaluate((id) => window.openScreen?.(id), screen);
        const tracks = await page
          .locator(grid)
          .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);
        expect(tracks).toBe(columns);
      }
    });
  }

  test("the order page shows the price, the details and its two actions", async ({ page }) => {
    await page.evaluate(() => window.openScreen?.("parents"));
    const parents = page.locator("#parents");
    await expect(parents.getByRole("img", { name: "Brimmel boek" })).toHaveAttribute(
      "src",
      "assets/images/book/tobbel-book-mockup.png",
    );
    await expect(parents.locator(".parentsEyebrow")).toHaveText("Voor ouders");
    await expect(parents.getByRole("heading", { name: "Het boek van Tobbel" })).toBeVisible();
    await expect(parents.locator(".parentsPrice")).toHaveText("€ 22,50");
    // An array asks for exactly these items in this order, so a third fact in the list would fail.
    await expect(parents.locator(".parentsFacts li")).toHaveText([
      "Hardcover · 44 pagina's",
      "Gratis verzending",
    ]);
    await expect(parents.locator("#orderBook")).toHaveText("Bestel via Leesloket");
  });
});

// The one test here that starts from a story bubble and not from openScreen, so it also covers the
// button that leads to the book page.
test("a new user goes from the first story bubble to the shop", async ({ page, context }) => {
  await stubExternalSites(context);
  await openApp(page, { seed: 3 });
  await page
    .locator(".storyBtn[data-screen='about']")
    .filter({ hasText: "Meer over Tobbel" })
    .first()
    .click();
  await expect(page.locator("#about")).toHaveClass(/\bshow\b/);
  await page.locator("#about").getByRole("button", { name: "Boek kopen" }).click();
  await page.clock.runFor(100);
  // The answer is typed on the bare keyboard below, without naming a field, so the keys reach the
  // sum only if the focus is already there.
  await expect(page.locator("#parentAnswer")).toBeFocused();
  const { answer } = await shownSum(page);
  await page.keyboard.type(String(answer));
  await page.keyboard.press("Enter");
  await expect(page.locator("#parents")).toHaveClass(/\bshow\b/);
  await page.clock.runFor(1000);
  const popup = context.waitForEvent("page");
  await page.getByRole("button", { name: "Bestel via Leesloket" }).click();
  const opened = await popup;
  await opened.waitForLoadState("domcontentloaded");
  expect(opened.url()).toMatch(SHOP_PAGE);
});
