// The child's drawings kept on the device: through a reload, the emulated phone's lost
// render process and a restart; a store that is missing, refuses or is full; a read
// that failed; a drawing whose mask changed; stored data out of form; two tabs.
import { type BrowserContext, expect, type Frame, type Page, test } from "@playwright/test";
import {
  colorMaskFingerprint,
  encodeKeptStrokes,
  type KeptStroke,
  keptCoordinate,
} from "../../page/coloring/keptStrokes";
import type { BarrierEntry } from "../../page/coloring/regionRules";
import {
  at,
  choosePage,
  openColoring,
  paintAlphaAt,
  paintedPixelCount,
  paintSurface,
  selectBrush,
  stroke,
} from "./coloringBoard";
import { openApp, pauseClock, seedRandom } from "./helpers";
import { phonePage } from "./phone";

/** Where the drawings are kept: the database and its one object store. */
const KEPT_DATABASE = "brimmel:coloring-strokes:v1";
const KEPT_OBJECT_STORE = "pages";
/** Two writes of the drawings lie at least this far apart, ms. */
const KEPT_SAVE_SPACING_MS = 1000;
/** A refused write is tried again after this long, ms. */
const KEPT_RETRY_MS = 5000;
/** The most points one stored stroke may hold. */
const KEPT_MAX_POINTS_PER_STROKE = 20_000;

type Doc = Page | Frame;

const BELLY: [number, number][] = [
  [450, 445],
  [480, 470],
];
const SKY: [number, number][] = [
  [150, 300],
  [200, 320],
];
const HEAD: [number, number][] = [
  [450, 250],
  [470, 255],
];
const SPOTS: [number, number][] = [BELLY[0]!, SKY[0]!, HEAD[0]!];

interface StoredPage {
  mask: unknown;
  /** The stroke count at the head of the bytes, or -1 when they are not bytes. */
  strokes: number;
  card: string | null;
}

/**
 * The kept pages as the database holds them, read past the page's own code and past
 * any fault a test put in its way.
 */
async function storedPages(doc: Doc): Promise<Record<string, StoredPage>> {
  return doc.evaluate(
    ([name, storeName]) =>
      new Promise<Record<string, StoredPage>>((resolve, reject) => {
        const raw = (window as unknown as { __keptRaw?: { factory: IDBFactory; open: IDBFactory["open"] } })
          .__keptRaw;
        const request = raw ? raw.open.call(raw.factory, name) : indexedDB.open(name);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(storeName, "readonly");
          const keys = tx.objectStore(storeName).getAllKeys();
          const values = tx.objectStore(storeName).getAll();
          tx.oncomplete = () => {
            const out: Record<string, StoredPage> = {};
            keys.result.forEach((key, i) => {
              const record = values.result[i] as { mask?: unknown; strokes?: unknown; card?: unknown };
              const bytes = record?.strokes;
              out[String(key)] = {
                mask: record?.mask,
                strokes: bytes instanceof Uint8Array ? (bytes[0] ?? -1) : -1,
                card: record?.card instanceof Blob ? record.card.type : null,
              };
            });
            db.close();
            resolve(out);
          };
        };
      }),
    [KEPT_DATABASE, KEPT_OBJECT_STORE] as const,
  );
}

/** A stored value made in the test: `{ bytes }` becomes a byte array in the page. */
type Fixture = unknown;

async function putStoredPages(doc: Doc, records: Record<string, Fixture>): Promise<void> {
  await doc.evaluate(
    ([name, storeName, all]) =>
      new Promise<void>((resolve, reject) => {
        const revive = (value: unknown): unknown => {
          if (Array.isArray(value)) return value.map(revive);
          if (value === null || typeof value !== "object") return value;
          const object = value as Record<string, unknown>;
          if (Array.isArray(object.bytes)) return Uint8Array.from(object.bytes as number[]);
          return Object.fromEntries(Object.entries(object).map(([k, v]) => [k, revive(v)]));
        };
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(storeName, "readwrite");
          for (const [key, value] of Object.entries(all)) tx.objectStore(storeName).put(revive(value), key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [KEPT_DATABASE, KEPT_OBJECT_STORE, records] as const,
  );
}

/** Lets time pass until the store holds `expected` (stroke counts by page key; null for none). */
/** Notes the page's time of every record the kept store is handed; the reader gives the list. */
async function recordPuts(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    const w = window as unknown as { __puts: number[] };
    w.__puts = [];
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      w.__puts.push(performance.now());
      return put.apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __puts: number[] }).__puts);
}

/** One stroke on the frog's page, and the page's time run on until its write went out. */
async function firstStrokeWritten(page: Page, puts: () => Promise<number[]>): Promise<void> {
  await openFrogPage(page);
  await stroke(page, BELLY);
  // in small steps, to know when the first write went out
  await expect
    .poll(
      async () => {
        await page.clock.runFor(20);
        return (await puts()).length;
      },
      { intervals: [0], timeout: 15_000 },
    )
    .toBe(1);
}

async function untilStored(page: Page, expected: Record<string, number | null>, doc: Doc = page) {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        const stored = await storedPages(doc);
        return Object.fromEntries(Object.keys(expected).map((key) => [key, stored[key]?.strokes ?? null]));
      },
      // a refused write is tried again only after KEPT_RETRY_MS of the page's time
      { intervals: [50], timeout: 15_000 },
    )
    .toEqual(expected);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.clock.runFor(1500);
  await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
  await openColoring(page);
}

/** What a card shows at a mask pixel: its picture's colour there, and where the picture comes from. */
async function cardAt(doc: Doc, index: number, [mx, my]: [number, number]) {
  const img = doc.locator(".colorChoice img").nth(index);
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  return img.evaluate(
    (el, [x, y]) => {
      const image = el as HTMLImageElement;
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const px = Math.floor(((x! + 0.5) / 900) * canvas.width);
      const py = Math.floor(((y! + 0.5) / 600) * canvas.height);
      return {
        painted: image.src.startsWith("blob:"),
        rgb: Array.from(context.getImageData(px, py, 1, 1).data.slice(0, 3)),
      };
    },
    [mx, my] as const,
  );
}

const PINK = [0xf3, 0xb8, 0xc8];
const near = (rgb: number[], to: number[]) => rgb.every((c, i) => Math.abs(c - to[i]!) <= 16);

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** A fresh visit with the frog's page on the board and the broadest pencil in hand. */
async function openFrogPage(page: Page): Promise<void> {
  await openApp(page);
  await openColoring(page);
  await choosePage(page, 0);
  await selectBrush(page, 38);
}

/** A fresh visit with three strokes on the frog: its belly, the sky beside it and its head. */
async function openAndPaintFrog(page: Page): Promise<void> {
  await openApp(page);
  await openColoring(page);
  await paintFrog(page);
}

async function paintFrog(page: Page, doc: Doc = page): Promise<void> {
  await choosePage(page, 0, doc);
  await selectBrush(doc, 38);
  for (const path of [BELLY, SKY, HEAD]) await stroke(page, path, doc);
}

test.describe("kept drawings", () => {
  test("painted, reloaded and chosen again: the same pixels, the cards painted, the deer's groups clipped again", async ({
    page,
  }) => {
    await openAndPaintFrog(page);
    const frog = await paintSurface(page);
    expect(frog.painted).toBeGreaterThan(1000);
    await page.locator("#chooseColorPage").click();
    await choosePage(page, 7);
    await selectBrush(page, 22);
    // one stroke over the antler patches, which paint as one group
    await stroke(page, [
      [264, 67],
      [305, 44],
      [321, 111],
      [450, 100],
      [549, 79],
      [620, 25],
    ]);
    const deer = await paintSurface(page);
    expect(await paintAlphaAt(page, [[321, 111]])).toEqual([255]);
    await untilStored(page, { tobbel: 3, lumbert: 1, zilka: null });

    await restart(page);
    expect((await cardAt(page, 0, BELLY[0]!)).painted).toBe(true);
    expect(near((await cardAt(page, 0, BELLY[0]!)).rgb, PINK)).toBe(true);
    expect((await cardAt(page, 7, [321, 111])).painted).toBe(true);
    expect(await cardAt(page, 2, [150, 300])).toEqual({ painted: false, rgb: [255, 255, 255] });
    await choosePage(page, 0);
    expect(await paintSurface(page)).toEqual(frog);
    await page.locator("#chooseColorPage").click();
    await choosePage(page, 7);
    expect(await paintSurface(page)).toEqual(deer);
  });

  test("after a restart Stap terug undoes the kept strokes one by one, and Opnieuw then Stap terug brings them back", async ({
    page,
  }) => {
    await openAndPaintFrog(page);
    await untilStored(page, { tobbel: 3 });
    await restart(page);
    await choosePage(page, 0);
    expect(await paintAlphaAt(page, SPOTS)).toEqual([255, 255, 255]);
    await page.locator("#clearColor").click();
    expect(await paintedPixelCount(page)).toBe(0);
    await page.locator("#undoColor").click();
    expect(await paintAlphaAt(page, SPOTS)).toEqual([255, 255, 255]);
    for (const left of [
      [255, 255, 0],
      [255, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]) {
      await page.locator("#undoColor").click();
      expect(await paintAlphaAt(page, SPOTS)).toEqual(left);
    }
    // the emptied page is kept empty
    await untilStored(page, { tobbel: null });
  });

  test("the app hidden while a write waits for idle time: that write goes at once", async ({ page }) => {
    const puts = await recordPuts(page);
    await openFrogPage(page);
    // a phone too busy to have idle time: the page's asks for it are held (set after the
    // page's clock is in place, which brings an idle time of its own)
    await page.evaluate(() => {
      const w = window as unknown as { __idleAsks: number };
      w.__idleAsks = 0;
      window.requestIdleCallback = () => {
        w.__idleAsks += 1;
        return 0;
      };
    });
    const idleAsks = () => page.evaluate(() => (window as unknown as { __idleAsks: number }).__idleAsks);
    await stroke(page, BELLY);
    // the write begins and waits for idle time
    await expect
      .poll(async () => {
        await page.clock.runFor(20);
        return (await idleAsks()) > 0;
      })
      .toBe(true);
    expect(await puts()).toHaveLength(0);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(puts).toHaveLength(1);
    await expect.poll(() => storedPages(page).then((stored) => stored.tobbel?.strokes)).toBe(1);
  });

  test("leaving the screen with a finger still down: the card shows that stroke too", async ({ page }) => {
    await openFrogPage(page);
    const [first, ...rest] = BELLY;
    const [x0, y0] = await at(page, first![0], first![1]);
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    for (const [mx, my] of rest) {
      const [x, y] = await at(page, mx, my);
      await page.mouse.move(x, y, { steps: 8 });
    }
    // the back button, pressed with the other hand
    await page.evaluate(() => window.closeScreens?.());
    await page.mouse.up();
    await openColoring(page);
    await expect.poll(async () => (await cardAt(page, 0, BELLY[0]!)).painted).toBe(true);
    expect(near((await cardAt(page, 0, BELLY[0]!)).rgb, PINK)).toBe(true);
  });

  test("a card shows the painting, and the plain drawing again after Opnieuw, also after a restart", async ({
    page,
  }) => {
    await openApp(page);
    await openColoring(page);
    const plain = await cardAt(page, 0, BELLY[0]!);
    expect(plain).toEqual({ painted: false, rgb: [255, 255, 255] });
    await paintFrog(page);
    await page.locator("#chooseColorPage").click();
    await expect.poll(async () => (await cardAt(page, 0, BELLY[0]!)).painted).toBe(true);
    expect(near((await cardAt(page, 0, BELLY[0]!)).rgb, PINK)).toBe(true);
    await choosePage(page, 0);
    await page.locator("#clearColor").click();
    await page.locator("#chooseColorPage").click();
    expect(await cardAt(page, 0, BELLY[0]!)).toEqual(plain);
    await untilStored(page, { tobbel: null });
    await restart(page);
    expect(await cardAt(page, 0, BELLY[0]!)).toEqual(plain);
  });

  test("the second counts from the write itself: a slow card picture brings the next write no closer", async ({
    page,
  }) => {
    const puts = await recordPuts(page);
    await page.addInitScript(() => {
      // the first card picture takes 600 ms of the page's time, as on a slow phone
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      let slow = true;
      HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, callback, ...rest) {
        const late = slow;
        slow = false;
        toBlob.call(this, (blob) => (late ? setTimeout(() => callback(blob), 600) : callback(blob)), ...rest);
      };
    });
    await firstStrokeWritten(page, puts);
    await stroke(page, SKY);
    await untilStored(page, { tobbel: 2 });
    const [first, second] = await puts();
    expect(second! - first!).toBeGreaterThanOrEqual(KEPT_SAVE_SPACING_MS);
  });

  test("writes come at most once a second, hold no stroke still under a finger, and go at once when the app is hidden", async ({
    page,
  }) => {
    const puts = await recordPuts(page);
    const now = () => page.evaluate(() => performance.now());
    await firstStrokeWritten(page, puts);
    const [first] = await puts();
    await stroke(page, SKY);
    await stroke(page, HEAD);
    await page.clock.runFor(Math.max(0, first! + KEPT_SAVE_SPACING_MS - 100 - (await now())));
    expect(await puts()).toHaveLength(1);
    // a finger still down when the next write comes: its stroke waits for the one after
    const [x, y] = await at(page, 800, 300);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await untilStored(page, { tobbel: 3 });
    const [, second] = await puts();
    expect(second! - first!).toBeGreaterThanOrEqual(KEPT_SAVE_SPACING_MS);
    await page.mouse.up();
    // the app goes to the background within the second: written without waiting
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(() => storedPages(page).then((stored) => stored.tobbel?.strokes)).toBe(4);
    expect(await puts()).toHaveLength(3);
  });

  test("the drawing comes back after the emulated phone loses its render process", async ({ page }) => {
    await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await pauseClock(page);
    await seedRandom(page);
    await page.goto("host/");
    const frame = await phonePage(page);
    await openColoring(page, frame);
    await paintFrog(page, frame);
    const before = await paintSurface(frame);
    expect(before.painted).toBeGreaterThan(1000);
    await untilStored(page, { tobbel: 3 }, frame);
    await frame.evaluate(() => {
      (window as unknown as { __lost?: boolean }).__lost = true;
    });
    await page.getByRole("button", { name: "Lose render process" }).click();
    const reloaded = await phonePage(page);
    await openColoring(page, reloaded);
    expect((await cardAt(reloaded, 0, BELLY[0]!)).painted).toBe(true);
    await choosePage(page, 0, reloaded);
    expect(await paintSurface(reloaded)).toEqual(before);
  });

  for (const fault of ["missing", "refused", "failing to open", "unreadable", "full"] as const) {
    test(`a store that is ${fault}: painting and undo go on, nothing is thrown, and the next write that works keeps the drawing`, async ({
      page,
    }) => {
      await storeFault(page, fault, "on");
      const errors = pageErrors(page);
      await openFrogPage(page);
      await stroke(page, BELLY);
      await stroke(page, SKY);
      await page.locator("#undoColor").click();
      await stroke(page, HEAD);
      expect(await paintAlphaAt(page, SPOTS)).toEqual([255, 0, 255]);
      await page.clock.runFor(2 * KEPT_RETRY_MS);
      expect(await storedPages(page)).toEqual({});
      expect(await paintAlphaAt(page, SPOTS)).toEqual([255, 0, 255]);
      const drawing = await paintSurface(page);
      await setStoreFault(page, "off");
      await untilStored(page, { tobbel: 2 });
      expect(errors).toEqual([]);
      await restart(page);
      await choosePage(page, 0);
      expect(await paintSurface(page)).toEqual(drawing);
      expect(errors).toEqual([]);
    });
  }

  test("a read that failed never leads to a write: what was painted meanwhile joins the kept drawing once the store answers", async ({
    page,
  }) => {
    await storeFault(page, "unreadable", "off");
    await openFrogPage(page);
    await stroke(page, BELLY);
    await stroke(page, SKY);
    await untilStored(page, { tobbel: 2 });
    await setStoreFault(page, "on");
    await restart(page);
    await choosePage(page, 0);
    // the kept strokes could not be read: the board is empty, and a stroke there ...
    expect(await paintedPixelCount(page)).toBe(0);
    await stroke(page, HEAD);
    await page.clock.runFor(2 * KEPT_RETRY_MS);
    // ... is not written over them
    expect((await storedPages(page)).tobbel?.strokes).toBe(2);
    await setStoreFault(page, "off");
    await untilStored(page, { tobbel: 3 });
    expect(await paintAlphaAt(page, SPOTS)).toEqual([255, 255, 255]);
    await restart(page);
    await choosePage(page, 0);
    expect(await paintAlphaAt(page, SPOTS)).toEqual([255, 255, 255]);
  });

  test("a drawing whose mask has changed starts empty, with its plain card, and its old strokes are dropped", async ({
    page,
  }) => {
    await openApp(page);
    await openColoring(page);
    const entry = await barrierEntry(page, "tobbel");
    await putStoredPages(page, {
      tobbel: {
        // strokes painted on the mask of another version of the drawing
        mask: `${entry.width}x${entry.height}:an-older-mask`,
        strokes: { bytes: Array.from(encodeKeptStrokes([keptStroke(BELLY, entry)])) },
      },
      zilka: { mask: colorMaskFingerprint(await barrierEntry(page, "zilka")), strokes: { bytes: [0] } },
    });
    await restart(page);
    await untilStored(page, { tobbel: null, zilka: 0 });
    expect((await cardAt(page, 0, BELLY[0]!)).painted).toBe(false);
    await choosePage(page, 0);
    expect(await paintedPixelCount(page)).toBe(0);
  });

  test.describe("stored data out of form is ignored for its page, never shown in part", () => {
    // Each fixture replaces the frog's record; the turtle's good record beside it must
    // still come back, and the frog's must be left as it was.
    const cases: Array<[string, (good: { mask: string; strokes: number[] }, pupil: KeptStroke) => Fixture]> =
      [
        ["strokes that are text", ({ mask }) => ({ mask, strokes: "450,445;480,470" })],
        [
          "numbers with a NaN among them",
          ({ mask }) => ({ mask, strokes: [1, 243, 184, 200, 38, 1, Number.NaN] }),
        ],
        [
          "a stroke with more points than any finger makes",
          ({ mask, strokes }) => ({
            mask,
            strokes: {
              bytes: [
                1,
                ...strokes.slice(1, 5),
                ...varint(KEPT_MAX_POINTS_PER_STROKE + 1),
                100,
                100,
                ...new Array(2 * KEPT_MAX_POINTS_PER_STROKE).fill(0),
              ],
            },
          }),
        ],
        ["bytes cut short", ({ mask, strokes }) => ({ mask, strokes: { bytes: strokes.slice(0, -1) } })],
        [
          "a stroke begun where no area is, beside a good one",
          ({ mask, strokes }, pupil) => ({
            mask,
            strokes: { bytes: [2, ...strokes.slice(1), ...Array.from(encodeKeptStrokes([pupil])).slice(1)] },
          }),
        ],
        ["a fingerprint that is a number", ({ strokes }) => ({ mask: 42, strokes: { bytes: strokes } })],
        [
          "a card that is no picture",
          ({ mask, strokes }) => ({ mask, strokes: { bytes: strokes }, card: "card" }),
        ],
        ["no record at all but text", () => "tobbel"],
      ];
    for (const [name, make] of cases) {
      test(name, async ({ page }) => {
        const errors = pageErrors(page);
        await openApp(page);
        await openColoring(page);
        const frog = await barrierEntry(page, "tobbel");
        const turtle = await barrierEntry(page, "zilka");
        const good = {
          mask: colorMaskFingerprint(frog),
          strokes: Array.from(encodeKeptStrokes([keptStroke(BELLY, frog)])),
        };
        const broken = make(good, keptStroke([pupilOf(frog)], frog));
        await putStoredPages(page, {
          tobbel: broken,
          zilka: {
            mask: colorMaskFingerprint(turtle),
            strokes: { bytes: Array.from(encodeKeptStrokes([keptStroke(SKY, turtle)])) },
          },
        });
        const stored = await storedPages(page);
        await restart(page);
        expect((await cardAt(page, 0, BELLY[0]!)).painted).toBe(false);
        await choosePage(page, 0);
        expect(await paintedPixelCount(page)).toBe(0);
        await page.locator("#chooseColorPage").click();
        await choosePage(page, 2);
        expect(await paintAlphaAt(page, [SKY[0]!])).toEqual([255]);
        await page.clock.runFor(2 * KEPT_SAVE_SPACING_MS);
        expect(await storedPages(page)).toEqual(stored);
        expect(errors).toEqual([]);
      });
    }
  });

  test("two tabs: the later write wins, and neither breaks", async ({ page, context }) => {
    const errors = pageErrors(page);
    await openFrogPage(page);
    await stroke(page, BELLY);
    await untilStored(page, { tobbel: 1 });
    const other = await secondTab(context);
    errors.push(...pageErrors(other));
    await openColoring(other);
    await choosePage(other, 0);
    expect(await paintAlphaAt(other, [BELLY[0]!, SKY[0]!])).toEqual([255, 0]);
    await selectBrush(other, 38);
    await stroke(other, SKY);
    await untilStored(other, { tobbel: 2 });
    // the first tab never saw the second one's stroke; its next write replaces the page
    await page.bringToFront();
    await stroke(page, HEAD);
    await stroke(page, [
      [800, 300],
      [820, 310],
    ]);
    await untilStored(page, { tobbel: 3 });
    await restart(other);
    await choosePage(other, 0);
    expect(await paintAlphaAt(other, [...SPOTS, [800, 300]])).toEqual([255, 0, 255, 255]);
    expect(errors).toEqual([]);
  });
});

// ---- fixtures ----

function varint(value: number): number[] {
  const out: number[] = [];
  let v = value;
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return out;
}

async function barrierEntry(page: Page, key: string): Promise<BarrierEntry> {
  return page.evaluate(
    (k) => (window as unknown as { COLORING_BARRIERS: Record<string, BarrierEntry> }).COLORING_BARRIERS[k]!,
    key,
  );
}

/** A stroke through mask pixels, as the board would keep it, in the pink that starts every visit. */
function keptStroke(path: [number, number][], entry: BarrierEntry): KeptStroke {
  return {
    color: "#F3B8C8",
    width: 38,
    points: path.map(([x, y]) => ({
      x: keptCoordinate((x + 0.5) / entry.width),
      y: keptCoordinate((y + 0.5) / entry.height),
    })),
  };
}

/** A mask pixel deep inside a filled part of the drawing (a pupil): no area within a touch's reach. */
function pupilOf(entry: BarrierEntry): [number, number] {
  const bytes = Buffer.from(entry.bits, "base64");
  const line = (x: number, y: number) => {
    const i = y * entry.width + x;
    return ((bytes[i >> 3] ?? 0) >> (i & 7)) & 1;
  };
  for (let y = 8; y < entry.height - 8; y++) {
    for (let x = 8; x < entry.width - 8; x++) {
      let solid = true;
      for (let dy = -6; dy <= 6 && solid; dy++)
        for (let dx = -6; dx <= 6 && solid; dx++) solid = line(x + dx, y + dy) === 1;
      if (solid) return [x, y];
    }
  }
  throw new Error("no filled part in the drawing");
}

type Fault = "missing" | "refused" | "failing to open" | "unreadable" | "full";

/**
 * Puts a fault in the store's way from the page's first script on: no IndexedDB at all,
 * an open that throws, reads that throw while writes work, or a store too full for any
 * put. `setStoreFault` switches it, and the switch holds through reloads; the test's own
 * reads go past it.
 */
async function storeFault(page: Page, fault: Fault, initially: "on" | "off"): Promise<void> {
  await page.addInitScript(
    ([kind, start]) => {
      let on = () => false;
      try {
        if (!sessionStorage.getItem("keptFault")) sessionStorage.setItem("keptFault", start);
        on = () => sessionStorage.getItem("keptFault") === "on";
      } catch {
        return;
      }
      const factory = window.indexedDB;
      const open = IDBFactory.prototype.open;
      (window as unknown as { __keptRaw: unknown }).__keptRaw = { factory, open };
      if (kind === "missing") {
        Object.defineProperty(window, "indexedDB", {
          configurable: true,
          get: () => (on() ? undefined : factory),
        });
      } else if (kind === "refused") {
        IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
          if (on()) throw new DOMException("The store is not available.", "SecurityError");
          return open.apply(this, args);
        };
      } else if (kind === "failing to open") {
        // the open is asked for, then fails as a blocked or broken database does: later
        IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
          if (!on()) return open.apply(this, args);
          const request = { error: new DOMException("The database did not open.", "UnknownError") } as {
            error: DOMException;
            onerror?: () => void;
          };
          Promise.resolve().then(() => request.onerror?.());
          return request as unknown as IDBOpenDBRequest;
        };
      } else if (kind === "unreadable") {
        const get = IDBObjectStore.prototype.get;
        IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<typeof get>) {
          if (on()) throw new DOMException("The store cannot be read.", "UnknownError");
          return get.apply(this, args);
        };
      } else {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
          if (on()) throw new DOMException("The store is full.", "QuotaExceededError");
          return put.apply(this, args);
        };
      }
    },
    [fault, initially] as const,
  );
}

async function setStoreFault(page: Page, state: "on" | "off"): Promise<void> {
  await page.evaluate((s) => sessionStorage.setItem("keptFault", s), state);
}

/** A second tab of the web app in the same browser, on the same clock. */
async function secondTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto("index.html");
  await tab.clock.runFor(1500);
  await tab.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
  return tab;
}
