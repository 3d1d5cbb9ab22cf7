import { expect, type Page, test } from "@playwright/test";
import { STORY_BUBBLES, scrollForestTo } from "./forest";
import { doubleTextSize, openApp } from "./helpers";
import { SIZES } from "./views";

/** Where a bubble's centre is put, as a share of the window's width. */
const PLACES = [
  { name: "a third", share: 1 / 3 },
  { name: "half", share: 1 / 2 },
  { name: "two thirds", share: 2 / 3 },
] as const;

/** A face within its picture: left, top, right and bottom as fractions of the picture. */
type FaceBox = readonly [number, number, number, number];

/**
 * Each speaking character's face (eyes, nose and mouth with a little room round them),
 * measured on the pictures in assets/images/characters/. Tobbel's face is in his still
 * picture; the worm and the ladybug have no face that stands still.
 */
const FACES: Record<string, { picture: string; face: FaceBox }> = {
  storyTobbel: { picture: "#tobbel", face: [0.2, 0.12, 0.74, 0.46] },
  storyGrommo: { picture: ".grommoWorld", face: [0.3, 0.18, 0.7, 0.42] },
  storyZilka: { picture: ".zilkaWorld", face: [0.04, 0.28, 0.26, 0.5] },
  storyKnorbert: { picture: ".knorbertWorld", face: [0.68, 0.1, 0.95, 0.36] },
  storyRimpa: { picture: ".rimpaWorld", face: [0.66, 0.4, 0.95, 0.66] },
  storyLorka: { picture: ".lorkaWorld", face: [0.24, 0.2, 0.66, 0.49] },
  storyTiska: { picture: ".tiskaWorld", face: [0.3, 0.37, 0.7, 0.76] },
  storyLumbert: { picture: ".lumbertWorld", face: [0.28, 0.15, 0.72, 0.38] },
};

/**
 * Everything drawn may cover something: while this sheet is in, the pictures and bands that
 * let taps through (logo, hero, sand, characters) are found by hit-testing too.
 */
const EVERYTHING_HITS = "forestLayoutEverythingHits";

async function openForest(page: Page): Promise<void> {
  await openApp(page);
  await page.clock.runFor(50);
  // the characters and the hero are sized by their pictures: all of them loaded
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>(".worldCopy > img, #tobbel img")).every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  await page.clock.runFor(50);
}

/** The drawn centre of the exposed copy of a bubble, in window px. */
function bubbleCentre(page: Page, name: string): Promise<number> {
  return page.evaluate((cls) => {
    const bubble = Array.from(document.querySelectorAll<HTMLElement>(`.${cls}`)).find(
      (b) => b.getAttribute("aria-hidden") !== "true",
    )!;
    const box = bubble.getBoundingClientRect();
    return box.left + box.width / 2;
  }, name);
}

/**
 * Scrolls until the bubble's drawn centre (with its shift) stands at the share of the window.
 * The bubble moves at its own rate, which changes along the way (it leads, or upright it
 * lingers in the middle), but always the other way from the view: the place is found by
 * halving, on the middle copy's bubble, each scroll handled at once as its event would be.
 */
async function centreBubbleAt(page: Page, name: string, share: number): Promise<void> {
  const target = await page.evaluate((at) => at * window.innerWidth, share);
  const x = await page.evaluate(
    ({ cls, at }) => {
      const viewport = document.getElementById("worldViewport")!;
      const bubble = document.querySelector<HTMLElement>(`.worldCopy[data-copy="1"] .${cls}`)!;
      const anchor = (bubble.offsetParent as HTMLElement).offsetLeft + bubble.offsetLeft;
      const centreAt = (left: number): number => {
        viewport.scrollLeft = left;
        viewport.dispatchEvent(new Event("scroll"));
        const box = bubble.getBoundingClientRect();
        return box.left + box.width / 2;
      };
      // far enough either way that no shift brings the bubble back to the place
      let low = anchor - innerWidth - 700;
      let high = anchor + 700;
      while (high - low > 0.5) {
        const middle = (low + high) / 2;
        if (centreAt(middle) > at) low = middle;
        else high = middle;
      }
      return Math.round(low);
    },
    { cls: name, at: target },
  );
  await scrollForestTo(page, x);
  await page.clock.runFor(20);
  expect(Math.abs((await bubbleCentre(page, name)) - target), `${name} placed`).toBeLessThan(2);
  // the hero stops and stands in his still picture
  await page.clock.runFor(300);
}

interface Check {
  /** The parts of the bubble that are cut by the window's edge. */
  outside: string[];
  /** Parts with a point that something else covers, and what covers it. */
  covered: string[];
  /** Parts with a point where a tap lands on something else. */
  tapsLost: string[];
  /** The face of the bubble's character: off the window, or covered and by what. */
  face: string[];
}

/**
 * Measures one bubble in the window: its paragraph, read-aloud button and buttons over a grid
 * of points each, and its character's face.
 */
async function checkBubble(
  page: Page,
  name: string,
  parts: "all" | "controls",
  faceMayBeOff = false,
): Promise<Check> {
  return page.evaluate(
    ({ cls, face, partsWanted, sheetId, mayBeOff }) => {
      const bubble = Array.from(document.querySelectorAll<HTMLElement>(`.${cls}`)).find(
        (b) => b.getAttribute("aria-hidden") !== "true",
      )!;
      const named = (el: Element): string =>
        el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${Array.from(el.classList).join(".")}`;
      const label = (el: HTMLElement): string =>
        el.tagName === "P" ? "paragraph" : el.textContent?.trim() || el.getAttribute("aria-label") || "?";
      const text = bubble.querySelector<HTMLElement>("p")!;
      const cutOff =
        text.scrollHeight > text.clientHeight + 1 && !/auto|scroll/.test(getComputedStyle(text).overflowY);
      const targets: HTMLElement[] = [
        ...(partsWanted === "all" ? [bubble.querySelector<HTMLElement>("p")!] : []),
        bubble.querySelector<HTMLElement>(".listenBtn")!,
        ...Array.from(bubble.querySelectorAll<HTMLElement>(".storyBtn")),
      ];
      // The flying ladybug belongs to its bubble and crosses its text by design; the bubble's
      // controls lie above it.
      const ownedBy = (hit: Element | null, el: HTMLElement): boolean =>
        !!hit &&
        (el.contains(hit) ||
          (el.tagName === "P" && hit.closest(".orbitLadybug") !== null && bubble.contains(hit)));

      // Points inside the element's rounded shape, 1.5 px in from its edge.
      const pointsIn = (el: HTMLElement, cols: number, rows: number): Array<[number, number]> => {
        const r = el.getBoundingClientRect();
        const radius = Math.min(
          Number.parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0,
          r.width / 2,
          r.height / 2,
        );
        const inset = 1.5;
        const points: Array<[number, number]> = [];
        for (let i = 0; i < cols; i++) {
          for (let j = 0; j < rows; j++) {
            const x = r.left + inset + ((r.width - 2 * inset) * i) / (cols - 1);
            const y = r.top + inset + ((r.height - 2 * inset) * j) / (rows - 1);
            const cx = Math.min(Math.max(x, r.left + radius), r.right - radius);
            const cy = Math.min(Math.max(y, r.top + radius), r.bottom - radius);
            if (Math.hypot(x - cx, y - cy) <= Math.max(0, radius - inset)) points.push([x, y]);
          }
        }
        return points;
      };
      const gridFor = (el: HTMLElement) => (el.tagName === "P" ? pointsIn(el, 9, 5) : pointsIn(el, 7, 5));

      const outside: string[] = cutOff ? ["paragraph cut off without scrolling"] : [];
      const tapsLost: string[] = [];
      for (const el of targets) {
        const r = el.getBoundingClientRect();
        if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight)
          outside.push(label(el));
        // a paragraph with more text than room shows only part of it, and must at least scroll
        if (el.tagName === "P" && el.scrollHeight > el.clientHeight + 1) outside.push("paragraph scrolls");
        for (const [x, y] of gridFor(el)) {
          const hit = document.elementFromPoint(x, y);
          if (!ownedBy(hit, el)) {
            tapsLost.push(`${label(el)} → ${hit ? named(hit) : "nothing"}`);
            break;
          }
        }
      }

      // The hero's picture is contained in his box; its clear margins cover nothing.
      const hero = document.querySelector<HTMLElement>("#tobbel .tobbelStillPose");
      const heroBody = (() => {
        if (!hero) return null;
        const r = hero.getBoundingClientRect();
        return {
          left: r.left + 0.13 * r.width,
          right: r.left + 0.86 * r.width,
          top: r.top + 0.11 * r.height,
        };
      })();
      // The sand's top quarter is its ragged edge, mostly clear, where grass shows through.
      const sand = document.getElementById("sandForeground")?.getBoundingClientRect();
      const drawnOn = (el: Element, x: number, y: number): boolean => {
        if (el.closest("#tobbel")) {
          return !!heroBody && x >= heroBody.left && x <= heroBody.right && y >= heroBody.top;
        }
        if (el.closest("#sandForeground")) return !!sand && y >= sand.top + sand.height / 4;
        return true;
      };
      const sheet = document.createElement("style");
      sheet.id = sheetId;
      sheet.textContent =
        "#world *, #sandForeground, #sandForeground *, #logo, #tobbel, #tobbel * { pointer-events: auto !important; }";
      document.head.appendChild(sheet);
      const topAt = (x: number, y: number): Element | null =>
        document.elementsFromPoint(x, y).find((el) => drawnOn(el, x, y)) ?? null;
      const covered: string[] = [];
      for (const el of targets) {
        for (const [x, y] of gridFor(el)) {
          const top = topAt(x, y);
          if (!ownedBy(top, el)) {
            covered.push(`${label(el)} under ${top ? named(top) : "nothing"}`);
            break;
          }
        }
      }
      const faceFaults: string[] = [];
      if (face && partsWanted === "all") {
        // the character nearest the bubble, in the same copy
        const copy = bubble.closest(".worldCopy");
        const picture = face.picture.startsWith("#")
          ? document.querySelector<HTMLElement>(face.picture)
          : copy?.querySelector<HTMLElement>(face.picture);
        if (!picture) faceFaults.push("no picture");
        else {
          const r = picture.getBoundingClientRect();
          const [fl, ft, fr, fb] = face.face;
          const box = {
            left: r.left + fl * r.width,
            top: r.top + ft * r.height,
            right: r.left + fr * r.width,
            bottom: r.top + fb * r.height,
          };
          if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) {
            if (!mayBeOff)
              faceFaults.push(
                `off the window (${Math.round(box.left)}, ${Math.round(box.top)}, ${Math.round(box.right)}, ${Math.round(box.bottom)})`,
              );
          } else {
            const seen = new Set<string>();
            for (let i = 0; i <= 6; i++) {
              for (let j = 0; j <= 4; j++) {
                const x = box.left + ((box.right - box.left) * i) / 6;
                const y = box.top + ((box.bottom - box.top) * j) / 4;
                const top = topAt(x, y);
                if (top && !picture.contains(top)) seen.add(named(top.closest(".activityStory") ?? top));
              }
            }
            for (const by of seen) faceFaults.push(`under ${by}`);
          }
        }
      }
      sheet.remove();
      return { outside, covered, tapsLost, face: faceFaults };
    },
    {
      cls: name,
      face: FACES[name] ?? null,
      partsWanted: parts,
      sheetId: EVERYTHING_HITS,
      mayBeOff: faceMayBeOff,
    },
  );
}

const CLEAN: Check = { outside: [], covered: [], tapsLost: [], face: [] };

test.describe("forest bubbles in the middle third of the window", () => {
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} each bubble shows whole, takes its taps and leaves its character's face free`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openForest(page);
      const faults: Record<string, Check> = {};
      // Upright, a bubble lingers in the middle while its character walks on: off the middle,
      // the character may be out of the window, never under a bubble.
      const upright = size.height > size.width;
      for (const name of STORY_BUBBLES) {
        for (const place of PLACES) {
          await centreBubbleAt(page, name, place.share);
          const check = await checkBubble(page, name, "all", upright && place.share !== 1 / 2);
          if (JSON.stringify(check) !== JSON.stringify(CLEAN)) faults[`${name} at ${place.name}`] = check;
        }
      }
      expect(faults).toEqual({});
    });
  }

  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} Tobbel's bubble is whole in view at start`, async ({ page }) => {
      await page.setViewportSize(size);
      await openForest(page);
      const check = await checkBubble(page, "storyTobbel", "all");
      expect({ outside: check.outside, covered: check.covered, tapsLost: check.tapsLost }).toEqual({
        outside: [],
        covered: [],
        tapsLost: [],
      });
    });
  }
});

test.describe("forest bubbles at twice the text size", () => {
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} every centred bubble keeps its read-aloud button and buttons in view and tappable`, async ({
      page,
    }) => {
      await doubleTextSize(page);
      await page.setViewportSize(size);
      await openForest(page);
      // the text did grow: a bubble button is twice its usual height at least in part
      const fontSize = await page.evaluate(() =>
        Number.parseFloat(getComputedStyle(document.querySelector(".activityStory p")!).fontSize),
      );
      expect.soft(fontSize).toBeGreaterThan(24);
      const faults: Record<string, Check> = {};
      for (const name of STORY_BUBBLES) {
        await centreBubbleAt(page, name, 1 / 2);
        const check = await checkBubble(page, name, "controls");
        if (JSON.stringify(check) !== JSON.stringify(CLEAN)) faults[name] = check;
      }
      expect(faults).toEqual({});
    });
  }
});

/**
 * Steps the flying ladybug of every copy through its whole loop and, at each step, hit-tests
 * the controls of every bubble in the window: the ones where a tap lands on something else.
 */
function controlsLostAlongFlight(page: Page): Promise<{ flights: number; lost: string[] }> {
  return page.evaluate(() => {
    const flights = Array.from(document.querySelectorAll<HTMLElement>(".orbitLadybug")).flatMap((el) =>
      el.getAnimations().filter((a) => (a as CSSAnimation).animationName === "orbitLadybugFlight"),
    );
    const duration = Number(flights[0]?.effect?.getTiming().duration ?? 0);
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(".activityStory .listenBtn, .activityStory .storyBtn"),
    ).filter((el) => {
      const r = el.getBoundingClientRect();
      return r.right > 0 && r.left < innerWidth && r.width > 0;
    });
    const lost = new Set<string>();
    for (const flight of flights) flight.pause();
    for (let t = 0; t < duration; t += 25) {
      for (const flight of flights) flight.currentTime = t;
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        // a grid inside the control, clear of its rounded corners
        for (let i = 1; i <= 5; i++) {
          for (let j = 1; j <= 3; j++) {
            const x = r.left + (r.width * i) / 6;
            const y = r.top + (r.height * j) / 4;
            const hit = document.elementFromPoint(x, y);
            if (hit && !el.contains(hit)) {
              const name = el.textContent?.trim() || el.getAttribute("aria-label");
              lost.add(`${name} → ${hit.className || hit.tagName}`);
            }
          }
        }
      }
    }
    for (const flight of flights) flight.play();
    return { flights: flights.length, lost: [...lost] };
  });
}

test.describe("the flying ladybug", () => {
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} every bubble's controls keep their taps along its whole flight`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openForest(page);
      const lost: Record<string, string[]> = {};
      for (const place of PLACES) {
        await centreBubbleAt(page, "storyLadybug", place.share);
        const here = await controlsLostAlongFlight(page);
        // one flight in every copy, stepped through
        expect(here.flights).toBe(3);
        if (here.lost.length > 0) lost[place.name] = here.lost;
      }
      expect(lost).toEqual({});
    });
  }
});

interface PathWalk {
  samples: number;
  /** Samples at which some bubble stands whole in the window. */
  whole: number;
  /** Places where two bubbles overlap each other. */
  overlaps: string[];
}

/**
 * Walks the middle copy in steps of `step` px and notes at each step whether a bubble stands
 * whole in the window and whether two bubbles overlap. Each step's scroll is handled at once,
 * as the browser's own scroll event would handle it.
 */
function walkPath(page: Page, step: number): Promise<PathWalk> {
  return page.evaluate((stride) => {
    const viewport = document.getElementById("worldViewport")!;
    const w = document.getElementById("world")!.getBoundingClientRect().width / 3;
    const bubbles = Array.from(document.querySelectorAll<HTMLElement>(".activityStory"));
    const walk = { samples: 0, whole: 0, overlaps: [] as string[] };
    for (let x = w; x < 2 * w; x += stride) {
      viewport.scrollLeft = x;
      viewport.dispatchEvent(new Event("scroll"));
      const boxes = bubbles
        .map((bubble) => ({
          name: bubble.classList[2] ?? bubble.className,
          box: bubble.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.right > 0 && box.left < innerWidth);
      walk.samples++;
      if (boxes.some(({ box }) => box.left >= 0 && box.right <= innerWidth)) walk.whole++;
      for (const a of boxes) {
        for (const b of boxes) {
          if (a !== b && a.box.left < b.box.left && a.box.right > b.box.left + 0.5) {
            walk.overlaps.push(`${a.name} over ${b.name} at ${Math.round(x - w)}`);
          }
        }
      }
    }
    return walk;
  }, step);
}

test.describe("along the path", () => {
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} no two bubbles overlap anywhere`, async ({ page }) => {
      await page.setViewportSize(size);
      await openForest(page);
      const walk = await walkPath(page, 20);
      expect(walk.samples).toBeGreaterThan(100);
      expect(walk.overlaps.slice(0, 5)).toEqual([]);
    });
  }

  test("upright, a whole bubble shows most of the way", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openForest(page);
    const walk = await walkPath(page, 20);
    expect(walk.whole / walk.samples).toBeGreaterThan(0.6);
  });
});
