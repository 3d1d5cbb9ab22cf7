// The child's drawings kept on the device: every page's finished strokes are written to
// IndexedDB after a change, at most once a second and in idle time, and come back at
// the next start, with a painted card picture for the choice view. Painting never waits
// for any of it: a store that is missing, full or refusing leaves the drawing in memory
// and the write is tried again later, and nothing is written before the kept pages have
// been read, so a failed read can never put an empty drawing over a kept one.
import { type KeptStore, openKeptStore } from "../core/keptStore";
import { colorDrawingImage, colorPages, colorScreen } from "./colorPages";
import {
  colorMaskFingerprint,
  encodeKeptStroke,
  encodeKeptStrokes,
  type KeptPageRecord,
  type KeptStroke,
  readKeptPage,
} from "./keptStrokes";
import { drawPaintPicture, finishedPaintStrokes, onPaintStrokesChanged, restorePaintStrokes } from "./paint";
import type { BarrierEntry } from "./regionRules";
import { barrierEntryFor } from "./regions";

const KEPT_DATABASE = "brimmel:coloring-strokes:v1";
const KEPT_OBJECT_STORE = "pages";
/** Writes come at most this often. */
const KEPT_SAVE_SPACING_MS = 1000;
/** After a refused read or write, the next try waits this long (or for the next change). */
const KEPT_RETRY_MS = 5000;
const IDLE_TIMEOUT_MS = 1000;
/** The card picture, as large as the plain card pictures. */
const KEPT_CARD_WIDTH = 432;
const KEPT_CARD_HEIGHT = 288;
const KEPT_CARD_TYPE = "image/webp";
const KEPT_CARD_QUALITY = 0.85;

let keptStore: KeptStore | null = null;
/** Settles true once the kept pages have been read (and put back), false when the read was refused. */
let keptReading: Promise<boolean> | null = null;
let keptRead = false;
/** Pages whose strokes changed since they were last written. */
const keptDirty = new Set<number>();
/** Pages whose record belongs to a mask that has changed: it goes at the next write. */
const keptDropped = new Set<number>();
let keptSaveTimer: ReturnType<typeof setTimeout> | null = null;
let keptSaveRunning = false;
let keptLastSaveAt = Number.NEGATIVE_INFINITY;
const keptEncoded = new WeakMap<KeptStroke, Uint8Array>();
/** The latest card picture of each painted page; a page without one shows its plain card. */
const keptCards = new Map<number, Promise<Blob | null>>();
/** Addresses of the card pictures shown now, one per painted page. */
const keptCardUrls = new Map<number, string>();
/** Pages painted since their card picture was made. */
const keptCardStale = new Set<number>();
let keptCardShown: (page: number) => void = () => {};
/** The line drawings at card size, for the card pictures. */
const keptLineArt = new Map<number, HTMLImageElement>();

/** The painted card picture of a page, or null for its plain card. */
export function colorCardPicture(page: number): string | null {
  return keptCardUrls.get(page) ?? null;
}

function showCard(page: number, blob: Blob | null): void {
  const old = keptCardUrls.get(page);
  if (old) URL.revokeObjectURL(old);
  if (blob) keptCardUrls.set(page, URL.createObjectURL(blob));
  else keptCardUrls.delete(page);
  keptCardShown(page);
}

function setCard(page: number, card: Promise<Blob | null> | null): void {
  if (card === null) {
    keptCards.delete(page);
    showCard(page, null);
    return;
  }
  keptCards.set(page, card);
  void card.then((blob) => {
    // a later picture (or "Opnieuw") may have taken its place meanwhile
    if (keptCards.get(page) === card) showCard(page, blob);
  });
}

// ---- the card picture ----

function lineArtFor(page: number): HTMLImageElement | null {
  const image = colorDrawingImage();
  const src = colorPages[page]?.src;
  if (image?.complete && image.naturalWidth > 0 && src && image.getAttribute("src") === src) return image;
  const small = keptLineArt.get(page);
  return small?.complete && small.naturalWidth > 0 ? small : null;
}

/** Starts loading the small line drawing of a page, so its card picture can be made later. */
export function prepareColorCardPicture(page: number): void {
  const card = colorPages[page]?.card;
  if (!card || keptLineArt.has(page)) return;
  const image = new Image();
  image.decoding = "async";
  image.src = card;
  keptLineArt.set(page, image);
}

/** The page on the board as its card shows it: the paint under the drawing's lines. */
function cardPicture(page: number): Promise<Blob | null> | null {
  if (page !== colorScreen.colorPageIndex) return null;
  const canvas = document.createElement("canvas");
  canvas.width = KEPT_CARD_WIDTH;
  canvas.height = KEPT_CARD_HEIGHT;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.fillStyle = "#fff";
  context.fillRect(0, 0, KEPT_CARD_WIDTH, KEPT_CARD_HEIGHT);
  if (!drawPaintPicture(context, KEPT_CARD_WIDTH, KEPT_CARD_HEIGHT)) return null;
  const lines = lineArtFor(page);
  if (lines) {
    context.globalCompositeOperation = "multiply";
    context.drawImage(lines, 0, 0, KEPT_CARD_WIDTH, KEPT_CARD_HEIGHT);
  }
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), KEPT_CARD_TYPE, KEPT_CARD_QUALITY);
    } catch {
      resolve(null);
    }
  });
}

/** Makes the card picture of the page on the board if it has changed: before the board is put away. */
export function keepColorCardPicture(): void {
  const page = colorScreen.colorPageIndex;
  if (!keptCardStale.has(page)) return;
  const picture = cardPicture(page);
  if (!picture) return;
  keptCardStale.delete(page);
  setCard(page, picture);
}

// ---- reading ----

function readKeptPages(): Promise<boolean> {
  if (keptRead) return Promise.resolve(true);
  if (keptReading) return keptReading;
  const store = keptStore;
  if (!store) return Promise.resolve(false);
  keptReading = store.readMany(colorPages.map((page) => page.maskKey)).then((values) => {
    keptReading = null;
    if (values === undefined) return false;
    keptRead = true;
    colorPages.forEach((page, index) => {
      const record = values.get(page.maskKey);
      const entry = barrierEntryFor(page.maskKey);
      // without its mask nothing can be checked: the record stays as it is
      if (record === undefined || entry === null) return;
      const reading = readKeptPage(record, entry);
      if (reading.kind === "changed") keptDropped.add(index);
      if (reading.kind !== "strokes" || reading.strokes.length === 0) return;
      const paintedSince = finishedPaintStrokes(index).length > 0;
      const restored = restorePaintStrokes(index, reading.strokes);
      restored.forEach((stroke, i) => {
        keptEncoded.set(stroke, reading.pieces[i]!);
      });
      if (paintedSince) {
        // what was painted before the read came back goes over the kept strokes
        keptDirty.add(index);
        keptCardStale.add(index);
      }
      if (reading.card) setCard(index, Promise.resolve(reading.card));
    });
    if (keptDirty.size > 0 || keptDropped.size > 0) scheduleKeptSave();
    return true;
  });
  return keptReading;
}

/** Tries the read again if it was refused before: the store may answer now. */
export function readKeptDrawingsAgain(): void {
  if (keptStore && !keptRead) void readKeptPages();
}

// ---- writing ----

/** The app is going away while a write runs: that write waits for no idle time any more. */
let keptHurry = false;
/** The idle waits of the write under way, which a hurry ends at once. */
const keptIdleWaits = new Set<() => void>();

function whenIdle(): Promise<void> {
  if (keptHurry) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      if (keptIdleWaits.delete(done)) resolve();
    };
    keptIdleWaits.add(done);
    if (typeof requestIdleCallback === "function") requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(done, 0);
  });
}

function hurryKeptSave(): void {
  keptHurry = true;
  for (const done of [...keptIdleWaits]) done();
}

/** The fingerprints of the masks, each worked out once: they never change while the page lives. */
const keptFingerprints = new Map<string, string>();

function keptFingerprint(key: string, entry: BarrierEntry): string {
  let fingerprint = keptFingerprints.get(key);
  if (fingerprint === undefined) {
    fingerprint = colorMaskFingerprint(entry);
    keptFingerprints.set(key, fingerprint);
  }
  return fingerprint;
}

/** A write's work in one task stops after this long and goes on in the next idle time. */
const KEPT_SLICE_MS = 4;

/** Encodes the strokes not encoded yet, in slices of idle time (all at once when urgent). */
async function encodeKeptInSlices(strokes: readonly KeptStroke[], urgent: boolean): Promise<void> {
  let sliceStart = performance.now();
  for (const stroke of strokes) {
    if (keptEncoded.has(stroke)) continue;
    if (!urgent && !keptHurry && performance.now() - sliceStart > KEPT_SLICE_MS) {
      await whenIdle();
      sliceStart = performance.now();
    }
    keptEncoded.set(stroke, encodeKeptStroke(stroke));
  }
}

async function runKeptSave(urgent: boolean): Promise<void> {
  keptSaveTimer = null;
  if (keptSaveRunning || !keptStore) return;
  keptSaveRunning = true;
  let written = false;
  try {
    written = await writeKeptPages(keptStore, urgent);
  } finally {
    keptSaveRunning = false;
  }
  const hurried = keptHurry;
  keptHurry = false;
  if (!written) scheduleKeptSave(KEPT_RETRY_MS);
  else if (keptDirty.size > 0 || keptDropped.size > 0) {
    // what was painted while a hurried write ran goes at once as well
    if (hurried) void runKeptSave(true);
    else scheduleKeptSave();
  }
}

/**
 * One write of every changed page and of the records to drop; false when the store
 * refused the read or the write. A change made while it runs marks its page again, for
 * the next write.
 */
async function writeKeptPages(store: KeptStore, urgent: boolean): Promise<boolean> {
  if (!(await readKeptPages())) return false;
  if (!urgent) await whenIdle();
  const pages = [...keptDirty];
  const deletes = [...keptDropped]
    .filter((index) => !keptDirty.has(index))
    .map((index) => colorPages[index]?.maskKey ?? "");
  keptDirty.clear();
  keptDropped.clear();
  const written: number[] = [];
  const puts: Array<Promise<readonly [string, KeptPageRecord]>> = [];
  for (const index of pages) {
    const page = colorPages[index];
    const entry = page ? barrierEntryFor(page.maskKey) : null;
    // a page without its mask is painted in memory only: nothing could check it later
    if (!page || !entry) continue;
    written.push(index);
    const strokes = finishedPaintStrokes(index).slice();
    if (strokes.length === 0) {
      deletes.push(page.maskKey);
      continue;
    }
    await encodeKeptInSlices(strokes, urgent);
    if (keptCardStale.has(index)) {
      if (!urgent) await whenIdle();
      const picture = cardPicture(index);
      if (picture) {
        keptCardStale.delete(index);
        setCard(index, picture);
      }
    }
    if (!urgent) await whenIdle();
    const record: KeptPageRecord = {
      mask: keptFingerprint(page.maskKey, entry),
      strokes: encodeKeptStrokes(strokes, keptEncoded),
    };
    const card = keptCards.get(index) ?? Promise.resolve(null);
    puts.push(card.then((blob) => [page.maskKey, blob ? { ...record, card: blob } : record] as const));
  }
  if (puts.length === 0 && deletes.length === 0) return true;
  const records = await Promise.all(puts);
  // the pace is counted from the write itself: encoding and the card may take a while
  keptLastSaveAt = performance.now();
  if (await store.write(records, deletes)) return true;
  // written again in full next time, with whatever was painted meanwhile
  for (const index of written) keptDirty.add(index);
  return false;
}

function scheduleKeptSave(delay = 0): void {
  if (keptSaveTimer !== null || keptSaveRunning) {
    // a change while a retry waits is tried at the usual pace instead
    if (keptSaveTimer !== null && delay === 0) {
      clearTimeout(keptSaveTimer);
      keptSaveTimer = null;
    } else return;
  }
  const wait = Math.max(delay, keptLastSaveAt + KEPT_SAVE_SPACING_MS - performance.now());
  keptSaveTimer = setTimeout(() => void runKeptSave(false), wait);
}

/** The app is going away (hidden, or its page unloading): what is not written yet goes now. */
function flushKeptDrawings(): void {
  // a write under way has taken the changes already: it finishes without waiting
  if (keptSaveRunning) {
    hurryKeptSave();
    return;
  }
  if (keptDirty.size === 0 && keptDropped.size === 0) return;
  if (keptSaveTimer !== null) clearTimeout(keptSaveTimer);
  void runKeptSave(true);
}

function onStrokesChanged(page: number): void {
  if (page < 0) return;
  keptDirty.add(page);
  if (finishedPaintStrokes(page).length === 0) {
    keptCardStale.delete(page);
    setCard(page, null);
  } else {
    keptCardStale.add(page);
  }
  scheduleKeptSave();
}

/**
 * Opens the store and, in idle time after start-up, reads the kept pages back.
 * `cardShown` is told a page whose card picture changed.
 */
export function initKeptDrawings(cardShown: (page: number) => void): void {
  keptCardShown = cardShown;
  keptStore = openKeptStore(KEPT_DATABASE, KEPT_OBJECT_STORE);
  onPaintStrokesChanged(onStrokesChanged);
  void whenIdle().then(() => readKeptPages());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flushKeptDrawings();
  });
  window.addEventListener("pagehide", flushKeptDrawings);
}
