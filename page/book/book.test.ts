// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setBookOrderUrl, setPrivacyUrl } from "../core/config";
import { openScreen } from "../core/screens";
import { type ActivityHooks, activityHooks, startUpActivity } from "../testing/activity";
import { BUILT_IN_BOOK_ORDER_URL, restoreBuiltInLinks } from "../testing/links";
import { screenMarkup } from "../testing/pageMarkup";
import { bookActivity, openInNewWindow } from "./book";

const GATE_ERROR_TEXT = "Dat klopt niet. Vraag een volwassene om te helpen.";

// The navigation is not under test here: only the call into it matters.
vi.mock("../core/screens", () => ({ openScreen: vi.fn() }));

/** The three book screens exactly as the document carries them. */
function bookMarkup(): string {
  return ["about", "parentGate", "parents"].map(screenMarkup).join("");
}

let open: ReturnType<typeof vi.fn>;
/** The parent gate's opening, as its screen runs it: a new sum. */
let gate: ActivityHooks;

beforeAll(async () => {
  document.body.innerHTML = bookMarkup();
  startUpActivity(bookActivity);
  gate = activityHooks(bookActivity);
});

beforeEach(() => {
  open = vi.fn(() => null);
  window.open = open as unknown as typeof window.open;
});

afterEach(restoreBuiltInLinks);

describe("parent gate check", () => {
  const field = () => document.getElementById("parentAnswer") as HTMLInputElement;

  // Runs first, while no sum has been drawn yet.
  it("lets nothing through before a sum has been drawn, not even an empty field", () => {
    // Both an empty field and "0" read as 0, which equals the undrawn answer. Only the rule that
    // the answer must be above 0 turns them away.
    field().value = "";
    document.getElementById("gateGo")?.click();
    field().value = "0";
    document.getElementById("gateGo")?.click();
    expect(openScreen).not.toHaveBeenCalled();
    expect(document.getElementById("gateError")?.textContent).toBe(GATE_ERROR_TEXT);
  });

  it("opens the order page for the right sum, typed with blanks, by button and by Enter", () => {
    for (const press of ["button", "Enter"]) {
      vi.mocked(openScreen).mockClear();
      gate.start();
      expect(document.getElementById("gateError")?.textContent).toBe("");
      const [a, b] = (document.getElementById("parentSum")?.textContent ?? "").split(/ \+ | = /).map(Number);
      field().value = ` ${(a ?? 0) + (b ?? 0)} `;
      if (press === "button") document.getElementById("gateGo")?.click();
      else field().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      expect(openScreen).toHaveBeenCalledExactlyOnceWith("parents");
    }
  });
});

describe("order button", () => {
  // long after the gate let the grown-up through
  beforeEach(() => {
    // The gate tests have just let someone through, and the order button ignores clicks for 500 ms
    // after that. Moving the clock a minute ahead gets past that wait.
    vi.spyOn(performance, "now").mockReturnValue(performance.now() + 60_000);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("opens the built-in shop address in a new window without opener", () => {
    document.getElementById("orderBook")?.click();
    expect(open).toHaveBeenCalledExactlyOnceWith(BUILT_IN_BOOK_ORDER_URL, "_blank", "noopener,noreferrer");
  });

  it("opens a replaced shop address from then on", () => {
    setBookOrderUrl("https://winkel.example.nl/boek/brimmel");
    document.getElementById("orderBook")?.click();
    expect(open).toHaveBeenCalledExactlyOnceWith(
      "https://winkel.example.nl/boek/brimmel",
      "_blank",
      "noopener,noreferrer",
    );
  });
});

describe("privacy link", () => {
  it("follows a replaced privacy address", () => {
    setPrivacyUrl("https://example.nl/app-privacy");
    // The link has to change without a second call to initBookPages.
    expect(document.getElementById("privacyLink")?.getAttribute("href")).toBe(
      "https://example.nl/app-privacy",
    );
  });

  it("keeps its address when the replacement is not https", () => {
    const before = document.getElementById("privacyLink")?.getAttribute("href");
    // Makes sure there is a real address to keep; two missing values would also compare as equal.
    expect(before).toMatch(/^https:\/\//);
    setPrivacyUrl("http://example.nl/app-privacy");
    expect(document.getElementById("privacyLink")?.getAttribute("href")).toBe(before);
  });
});

describe("openInNewWindow", () => {
  it.each([["http://www.leesloket.nl/"], ["javascript:alert(1)"], [""], ["www.leesloket.nl"]])(
    "never opens %j",
    (address) => {
      openInNewWindow(address);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
