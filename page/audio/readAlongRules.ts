// Read-along rules: which words a text has, whether a timing file fits that text, and
// which word the voice is at. No DOM: the page and the tests share them.

/** One word of a narration and where it is heard, in seconds. */
export interface WordTime {
  word: string;
  start: number;
  end: number;
}

/** A word: letters and digits, with an apostrophe or hyphen inside; punctuation stays out. */
export const READ_WORD = /[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu;

/** How long a word stays marked after its sound ends when the next one is not yet heard. */
const READ_WORD_HOLD_S = 0.6;

/** A timing file may run this far past the end of the decoded audio (rounding, padding). */
const LENGTH_SLACK_S = 0.05;

export function readWords(text: string): string[] {
  return text.match(READ_WORD) ?? [];
}

function wordTime(entry: unknown): WordTime | null {
  if (!Array.isArray(entry) || entry.length !== 3) return null;
  const [word, start, end] = entry as unknown[];
  if (typeof word !== "string" || typeof start !== "number" || typeof end !== "number") return null;
  if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start) return null;
  return { word, start, end };
}

/**
 * The timings of a narration file ({ blocks: [[[word, start, end], …], …] }) as one list,
 * if they fit the shown words exactly and run forward in time within the audio's length
 * (when it is known); otherwise null, and the narration plays unmarked.
 */
export function parseWordTimes(
  data: unknown,
  shownWords: readonly string[],
  duration = Number.NaN,
): WordTime[] | null {
  if (typeof data !== "object" || data === null) return null;
  const blocks = (data as { blocks?: unknown }).blocks;
  if (!Array.isArray(blocks) || !blocks.every(Array.isArray)) return null;
  const times: WordTime[] = [];
  for (const entry of (blocks as unknown[][]).flat()) {
    const time = wordTime(entry);
    if (!time) return null;
    const previous = times[times.length - 1];
    if (previous && time.start < previous.end) return null;
    times.push(time);
  }
  if (times.length === 0 || times.length !== shownWords.length) return null;
  if (times.some((time, index) => time.word !== shownWords[index])) return null;
  if (Number.isFinite(duration) && times[times.length - 1]!.end > duration + LENGTH_SLACK_S) return null;
  return times;
}

/**
 * The word marked at time t (seconds), or -1: a word from its start until the next one
 * starts, but no longer than READ_WORD_HOLD_S after its own sound, so a long pause between
 * sentences or paragraphs shows no mark.
 */
export function wordIndexAt(times: readonly WordTime[], t: number): number {
  let low = 0;
  let high = times.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (times[middle]!.start <= t) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  if (found < 0) return -1;
  return t < times[found]!.end + READ_WORD_HOLD_S ? found : -1;
}

const NARRATION_FILE = /^assets\/audio\/narration\/([a-z0-9-]+)\.mp3$/;

/** The timing file of a narration file: beside it, NAME.words.json. */
export function wordTimesFile(narrationFile: string): string | null {
  const name = NARRATION_FILE.exec(narrationFile)?.[1];
  return name === undefined ? null : `assets/audio/narration/${name}.words.json`;
}
