// The texts that the read-aloud buttons speak, taken from the page itself, so that what is
// heard and what is shown cannot drift apart. Used by the narration generator and its test.
import { Window } from "happy-dom";

// Parts of a reading region that are not read aloud: controls, pictures, hidden things.
const SKIPPED = new Set(["BUTTON", "A", "SCRIPT", "STYLE", "TEMPLATE", "SVG", "IMG", "NOSCRIPT", "INPUT"]);
// Elements that flow inside a line; every other element starts a new block of text.
const INLINE = new Set([
  "SPAN",
  "EM",
  "STRONG",
  "B",
  "I",
  "U",
  "S",
  "SMALL",
  "MARK",
  "ABBR",
  "Q",
  "CITE",
  "TIME",
  "SUB",
  "SUP",
  "BDI",
  "BDO",
  "DATA",
  "WBR",
]);

// the page's markup, parsed by happy-dom
/** @typedef {import("happy-dom").Element} HtmlElement */
/** @typedef {import("happy-dom").Node} HtmlNode */

const ELEMENT = 1;
const TEXT = 3;

/** @param {HtmlElement} element */
function skipped(element) {
  return (
    SKIPPED.has(element.tagName.toUpperCase()) ||
    element.hasAttribute("hidden") ||
    element.getAttribute("aria-hidden") === "true"
  );
}

// The readable text of a region, one string per block (heading, paragraph, note), in
// reading order, with white space collapsed as a browser would show it.
/** @param {HtmlNode} region */
export function textBlocks(region) {
  /** @type {string[]} */
  const blocks = [];
  let current = "";
  const flush = () => {
    const text = current.replace(/\s+/g, " ").trim();
    if (text) blocks.push(text);
    current = "";
  };
  const walk = (/** @type {HtmlNode} */ node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === TEXT) {
        current += child.textContent;
      } else if (child.nodeType === ELEMENT && !skipped(/** @type {HtmlElement} */ (child))) {
        const tag = /** @type {HtmlElement} */ (child).tagName.toUpperCase();
        if (tag === "BR") {
          current += " ";
        } else if (INLINE.has(tag)) {
          walk(child);
        } else {
          flush();
          walk(child);
          flush();
        }
      }
    }
  };
  walk(region);
  flush();
  return blocks;
}

// The region a read-aloud button reads: its story bubble, or the book page.
/** @param {HtmlElement} button */
function readingRegion(button) {
  return button.closest(".activityStory") ?? button.closest("#about");
}

// Every read-aloud button of the page, as { file, audio, blocks }: file is the narration's
// file name ("tobbel.mp3"), audio the button's whole data-audio value. Buttons of the
// cloned forest copies do not exist in the markup, so each narration appears once.
/** @param {string} html */
export function readAloudTexts(html) {
  const window = new Window({
    settings: {
      disableJavaScriptEvaluation: true,
      disableJavaScriptFileLoading: true,
      disableCSSFileLoading: true,
    },
  });
  try {
    const document = new window.DOMParser().parseFromString(html, "text/html");
    const result = [];
    for (const button of document.querySelectorAll("[data-audio]")) {
      // the selector asks for the attribute
      const audio = /** @type {string} */ (button.getAttribute("data-audio"));
      const region = readingRegion(button);
      if (!audio.startsWith("assets/audio/narration/") || !region) continue;
      result.push({ file: audio.slice("assets/audio/narration/".length), audio, blocks: textBlocks(region) });
    }
    return result;
  } finally {
    void window.happyDOM.close();
  }
}
