// What the page may tell the host. Each message is outside input: it is parsed and
// rebuilt member by member, so only well-formed entries reach the overlay.
import { CHOICE_TITLE_FALLBACK, CHOICE_TITLE_MAX, MAX_CHOICES } from "./config";

export interface VideoRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface VideoChoice {
  videoId: string;
  title: string;
}

export interface VideoEntry {
  videoId: string;
  rect: VideoRect;
  choices: VideoChoice[];
}

export type HostMessage = { kind: "show"; entry: VideoEntry } | { kind: "close" };

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export function isVideoId(value: unknown): value is string {
  return typeof value === "string" && VIDEO_ID.test(value);
}

function member(value: unknown, name: string): unknown {
  if (typeof value !== "object" || value === null) return undefined;
  return Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

/** A plain JSON value as text or number; objects and arrays are neither (and converting
 * one could throw: a member named toString that is no function). */
function isScalar(value: unknown): value is string | number | boolean {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean";
}

/** A number from a JSON value; 0 stands for "none" and is replaced like a missing one. */
function rectNumber(value: unknown, fallback: number, minimum: number): number {
  const number = isScalar(value) ? Number(value) : Number.NaN;
  const usable = Number.isFinite(number) && number !== 0 ? number : fallback;
  return Math.max(minimum, usable);
}

export function normaliseRect(rect: unknown): VideoRect {
  return {
    x: rectNumber(member(rect, "x"), 0, 0),
    y: rectNumber(member(rect, "y"), 0, 0),
    width: rectNumber(member(rect, "width"), 640, 240),
    height: rectNumber(member(rect, "height"), 360, 135),
  };
}

function choiceTitle(value: unknown): string {
  const text = isScalar(value) ? String(value) : "";
  if (text === "") return CHOICE_TITLE_FALLBACK;
  return firstCodePoints(text, CHOICE_TITLE_MAX);
}

/** Cut by code points, so a title never ends in half a character; reads only as far as
 * the cut, however long the text the page sent. */
function firstCodePoints(text: string, count: number): string {
  let end = 0;
  for (let taken = 0; taken < count && end < text.length; taken++) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return text.slice(0, end);
}

export function normaliseChoices(choices: unknown): VideoChoice[] {
  if (!Array.isArray(choices)) return [];
  const kept: VideoChoice[] = [];
  for (const choice of choices) {
    if (kept.length === MAX_CHOICES) break;
    const videoId = member(choice, "videoId");
    if (!isVideoId(videoId)) continue;
    kept.push({ videoId, title: choiceTitle(member(choice, "title")) });
  }
  return kept;
}

/** The message a text from the page carries, or null for anything the host ignores. */
export function parseHostMessage(text: unknown): HostMessage | null {
  if (typeof text !== "string") return null;
  let message: unknown;
  try {
    message = JSON.parse(text === "" ? "{}" : text);
  } catch {
    return null;
  }
  const type = member(message, "type");
  const videoId = member(message, "videoId");
  if (type === "youtube" && isVideoId(videoId)) {
    const rect = member(message, "rect");
    return {
      kind: "show",
      entry: { videoId, rect: normaliseRect(rect), choices: normaliseChoices(member(message, "choices")) },
    };
  }
  if (type === "youtube-close") return { kind: "close" };
  return null;
}
