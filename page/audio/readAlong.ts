// Read-along: while a narration plays, the word the voice is at is marked in the text it
// reads (its story bubble, or the book page). The mixer tells when a narration starts and
// when it stops, whichever way it ends; in between one display-frame loop follows the
// player's time and moves the mark, a class on one word, only when the word changes.
// Nothing runs while nothing is read. Timings that are missing, malformed or made for
// another text leave the narration unmarked.
import "./readAlong.css";
import {
  parseWordTimes,
  READ_WORD,
  readWords,
  type WordTime,
  wordIndexAt,
  wordTimesFile,
} from "./readAlongRules";

const WORD_CLASS = "readWord";
const MARK_CLASS = "reading";
/** Inside a reading region these are not read aloud, as the narration generator skips them. */
const NOT_READ = new Set(["BUTTON", "A", "SCRIPT", "STYLE", "TEMPLATE", "SVG", "IMG", "NOSCRIPT", "INPUT"]);

/** One copy of the text being read, split into its words. */
interface ReadCopy {
  words: HTMLElement[];
  /** The box the text scrolls in, if it does: found once, so a mark costs no measuring. */
  scroller: Element | null;
}

interface Reading {
  player: HTMLMediaElement;
  times: WordTime[];
  copies: ReadCopy[];
  marked: number;
  frame: number;
}

/** Loaded timing files by address; a failed load is kept as null, so it is asked once. */
const loadedTimes = new Map<string, Promise<unknown>>();
/** Word elements of every region already split into words. */
const regionWords = new WeakMap<Element, HTMLElement[]>();
let reading: Reading | null = null;
/** Bumped by every start and stop: a timing file that arrives late finds it changed. */
let readingRequest = 0;

// A request rather than fetch: inside the host the page runs from files, which fetch refuses
// and a request may read. A browser opening the page from disk refuses both: unmarked then.
function loadJson(url: string): Promise<unknown> {
  let pending = loadedTimes.get(url);
  if (!pending) {
    pending = new Promise<unknown>((resolve) => {
      try {
        const request = new XMLHttpRequest();
        request.open("GET", url);
        request.responseType = "json";
        request.onload = () =>
          resolve(request.status === 200 || request.status === 0 ? request.response : null);
        request.onerror = () => resolve(null);
        request.send();
      } catch {
        resolve(null);
      }
    });
    loadedTimes.set(url, pending);
  }
  return pending;
}

/**
 * The text the button reads: the book page, or its bubble in every copy of the forest,
 * since a wrap jump puts the same place of another copy in view while the voice goes on.
 * The tapped one comes first.
 */
function readingRegions(button: HTMLElement): Element[] {
  const bubble = button.closest(".activityStory");
  if (!bubble) {
    const page = button.closest("#about");
    return page ? [page] : [];
  }
  const copy = bubble.closest(".worldCopy");
  if (!copy) return [bubble];
  const index = Array.from(copy.querySelectorAll(".activityStory")).indexOf(bubble);
  const others = Array.from(document.querySelectorAll(".worldCopy"), (other) =>
    other === copy ? null : other.querySelectorAll(".activityStory")[index],
  );
  return [bubble, ...others.filter((other): other is Element => other instanceof Element)];
}

function notRead(element: Element): boolean {
  return (
    NOT_READ.has(element.tagName.toUpperCase()) ||
    element.hasAttribute("hidden") ||
    element.getAttribute("aria-hidden") === "true"
  );
}

function readTextNodes(region: Element): Text[] {
  const found: Text[] = [];
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) found.push(child as Text);
      else if (child instanceof Element && !notRead(child)) walk(child);
    }
  };
  walk(region);
  return found;
}

/**
 * The region's read words, each in a span of its own, made once. A span without box
 * styles leaves every line where it was; the spaces and punctuation stay outside.
 */
function wordsOf(region: Element): HTMLElement[] {
  const known = regionWords.get(region);
  if (known) return known;
  const words: HTMLElement[] = [];
  for (const node of readTextNodes(region)) {
    const text = node.data;
    const pattern = new RegExp(READ_WORD);
    let at = 0;
    let match = pattern.exec(text);
    if (!match) continue;
    const pieces = document.createDocumentFragment();
    while (match) {
      if (match.index > at) pieces.append(text.slice(at, match.index));
      const word = document.createElement("span");
      word.className = WORD_CLASS;
      word.textContent = match[0];
      pieces.append(word);
      words.push(word);
      at = match.index + match[0].length;
      match = pattern.exec(text);
    }
    if (at < text.length) pieces.append(text.slice(at));
    node.replaceWith(pieces);
  }
  regionWords.set(region, words);
  return words;
}

function scrollsItself(element: Element): boolean {
  if (element.scrollHeight <= element.clientHeight + 1) return false;
  const overflow = getComputedStyle(element).overflowY;
  return overflow === "auto" || overflow === "scroll";
}

function prefersInstant(): boolean {
  return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Where the read text scrolls inside itself (a bubble under large text, the book page in
 * a small window). Only vertical scrollers count: the forest's sideways scroll never moves.
 */
function ownScroller(region: Element, words: HTMLElement[]): Element | null {
  const first = words[0];
  if (!first) return null;
  for (let box = first.parentElement; box; box = box.parentElement) {
    if (scrollsItself(box)) return box;
    if (box === region) return null;
  }
  return null;
}

/** A marked word out of sight is brought into view, about a third from the top. */
function keepInView(box: Element, word: HTMLElement): void {
  const view = box.getBoundingClientRect();
  const place = word.getBoundingClientRect();
  if (place.top >= view.top && place.bottom <= view.bottom) return;
  box.scrollTo({
    top: box.scrollTop + (place.top - view.top) - view.height / 3,
    behavior: prefersInstant() ? "instant" : "smooth",
  });
}

function mark(state: Reading, index: number): void {
  for (const copy of state.copies) {
    copy.words[state.marked]?.classList.remove(MARK_CLASS);
    const word = copy.words[index];
    if (!word) continue;
    word.classList.add(MARK_CLASS);
    if (copy.scroller) keepInView(copy.scroller, word);
  }
  state.marked = index;
}

function follow(state: Reading): void {
  state.frame = requestAnimationFrame(() => follow(state));
  const index = wordIndexAt(state.times, state.player.currentTime);
  if (index !== state.marked) mark(state, index);
}

function begin(button: HTMLElement, player: HTMLMediaElement, data: unknown): void {
  const regions = readingRegions(button);
  const tapped = regions[0];
  if (!tapped) return;
  const shown = readTextNodes(tapped).flatMap((node) => readWords(node.data));
  const times = parseWordTimes(data, shown, player.duration);
  if (!times) return;
  const copies = regions.map((region) => {
    const words = wordsOf(region);
    return { words, scroller: ownScroller(region, words) };
  });
  const state: Reading = { player, times, copies, marked: -1, frame: 0 };
  reading = state;
  follow(state);
}

/** A narration of this button's file has been asked to play on this player. */
export function readAlongStart(button: HTMLElement, player: HTMLMediaElement): void {
  readAlongStop();
  const file = wordTimesFile(button.getAttribute("data-audio") ?? "");
  if (!file) return;
  const request = readingRequest;
  void loadJson(file).then((data) => {
    if (request !== readingRequest) return;
    // The recording's length is part of the check, so the timings wait for it.
    const go = () => {
      if (request !== readingRequest) return;
      try {
        begin(button, player, data);
      } catch {
        // a page that differs from what the timings expect reads unmarked
      }
    };
    if (player.readyState >= HTMLMediaElement.HAVE_METADATA) go();
    else player.addEventListener("loadedmetadata", go, { once: true });
  });
}

/** The narration has ended, one way or another: the mark goes and the loop stops. */
export function readAlongStop(): void {
  readingRequest += 1;
  const state = reading;
  if (!state) return;
  reading = null;
  cancelAnimationFrame(state.frame);
  for (const copy of state.copies) copy.words[state.marked]?.classList.remove(MARK_CLASS);
}
