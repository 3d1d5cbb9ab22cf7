/*
 * Runs the generated scripts in a separate global scope and checks what they return and what they
 * touch there. A test hands run() fake page functions or a fake document, the script finds them
 * through window, and the recorded calls are compared. HOSTILE supplies strings that would break
 * out of a careless literal. The player page is checked as HTML text only, without being run.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  applyRemoteMediaConfigCall,
  BACK_SCRIPT,
  jsLiteral,
  MARKER_SCRIPT,
  PLAYER_CLOSE_SHUTDOWN,
  PLAYER_SWITCH_SHUTDOWN,
  RESUME_APP_AUDIO_CALL,
  STOP_VIDEO_CALL,
  SUSPEND_APP_AUDIO_CALL,
  setActiveVideoButtonCall,
} from "./injected";
import { playerPageHtml } from "./playerPage";

const HOSTILE = [
  "quote \" and ' and `",
  "back\\slash \\u0041 \\",
  "line\u2028para\u2029end",
  "</script><script>window.hacked=true</script>",
  "<!-- <script>",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a hostile value, not a template
  "${window.hacked=true}",
  "`+(window.hacked=true)+`",
  "\u0000\u001f\u007f\ud800",
  "&amp; &#x3c; \n\r\t",
];

/** Runs a script in a fresh global scope holding `globals`; returns what the script left behind. */
function run(script: string, globals: Record<string, unknown> = {}) {
  const context: Record<string, unknown> = { ...globals };
  // The scope is its own window, as in a browser: window.name in a script finds the globals passed
  // in, and what a script assigns to window shows up on the returned context.
  context.window = context;
  const result = runInNewContext(script, context);
  return { result, context };
}

describe("script literals", () => {
  it.each(HOSTILE)("%j survives as itself and closes no script element", (value) => {
    const literal = jsLiteral(value);
    // Evaluating the literal must give back the same string, including the lone surrogate, which
    // JSON.stringify writes as an escape.
    expect(runInNewContext(`(${literal})`)).toBe(value);
    expect(literal).not.toMatch(/[<>&\u2028\u2029]/);
  });
});

describe("guarded page calls", () => {
  it("hands the page exactly the configuration the host parsed", () => {
    // Built as text so that a "__proto__" member can be spliced in front: slice(1) drops the
    // opening brace, which the outer text supplies. Written in an object literal, that member
    // would set the prototype instead.
    const members = JSON.stringify({
      videos: { story: HOSTILE[3], party: HOSTILE.slice(0, 6) },
      links: { order: HOSTILE[5], privacy: HOSTILE[2] },
      nested: [{ deep: [HOSTILE[7], 1.5, null, true] }],
    });
    // An own "__proto__" member, as JSON.parse makes it from a server's answer.
    const config = JSON.parse(`{"__proto__":{"links":"from the prototype"},${members.slice(1)}`);
    const received: unknown[] = [];
    const { result, context } = run(applyRemoteMediaConfigCall(config), {
      applyRemoteMediaConfig: (value: unknown) => received.push(value),
    });
    expect(result).toBe(true);
    expect(received).toHaveLength(1);
    // Comparing JSON text also pins the member order, and stringify writes own members only, so
    // "__proto__" has to arrive as data.
    expect(JSON.stringify(received[0])).toBe(JSON.stringify(config));
    expect(Object.hasOwn(received[0] as object, "__proto__")).toBe(true);
    expect((received[0] as { links: unknown }).links).toEqual(config.links);
    expect(context.hacked).toBeUndefined();
  });

  // The id in the last row has eleven characters, so the call is not null and the assertion holds.
  it.each([
    ["applyRemoteMediaConfig", applyRemoteMediaConfigCall({ a: 1 })],
    ["stopVideo", STOP_VIDEO_CALL],
    ["resumeAppAudio", RESUME_APP_AUDIO_CALL],
    ["suspendAppAudio", SUSPEND_APP_AUDIO_CALL],
    ["setActiveVideoButtonById", setActiveVideoButtonCall("abcdefghijk")!],
  ])("%s is called with its argument, and is a no-op when missing or no function", (name, script) => {
    const calls: unknown[][] = [];
    expect(run(script, { [name]: (...args: unknown[]) => calls.push(args) }).result).toBe(true);
    expect(calls).toHaveLength(1);
    // Without the global, or with a string in its place, the typeof guard skips the call and the
    // script still ends in true.
    expect(run(script).result).toBe(true);
    expect(run(script, { [name]: "not a function" }).result).toBe(true);
    if (name === "stopVideo") expect(calls[0]).toEqual([false]);
    if (name === "setActiveVideoButtonById") expect(calls[0]).toEqual(["abcdefghijk"]);
    // An empty argument text yields a bare "()", so the function receives no argument at all
    // rather than undefined.
    if (name.endsWith("AppAudio")) expect(calls[0]).toEqual([]);
  });

  it("injects a video id only after its test", () => {
    // The ids have ten, twelve, fourteen, twelve and zero characters, so each already fails on
    // length; the third and fourth would also break out of a string or a script element.
    for (const id of ["abcdefghij", "abcdefghijkl", "');alert(1);('", "abc</script>", ""])
      expect(setActiveVideoButtonCall(id)).toBeNull();
  });

  it("sets the marker", () => {
    expect(run(MARKER_SCRIPT).context.__BRIMMEL_NATIVE_APP__).toBe(true);
  });
});

describe("back script", () => {
  it.each([
    [true, true, 1],
    [false, true, 0],
    [true, false, 0],
  ])("with a shown screen %s and closeScreens %s closes %i times", (screenShown, defined, expected) => {
    let closed = 0;
    const selectors: string[] = [];
    const document = {
      querySelector: (selector: string) => {
        selectors.push(selector);
        return screenShown ? {} : null;
      },
    };
    const globals: Record<string, unknown> = { document };
    if (defined) globals.closeScreens = () => closed++;
    expect(run(BACK_SCRIPT, globals).result).toBe(true);
    expect(closed).toBe(expected);
    // The screen is looked up exactly once in all three rows, even when closeScreens is missing,
    // because the lookup stands before the typeof test in the condition.
    expect(selectors).toEqual([".screen.show"]);
  });
});

describe("player shutdown calls", () => {
  function fakePlayerDocument() {
    const removed: unknown[] = [];
    // Logs the calls in order, because emptying a video depends on their sequence.
    const video = {
      log: [] as string[],
      pause() {
        this.log.push("pause");
      },
      removeAttribute(name: string) {
        this.log.push(`remove ${name}`);
      },
      load() {
        this.log.push("load");
      },
    };
    const frame = { parentNode: { removeChild: (node: unknown) => removed.push(node) } };
    const document = {
      // Plain arrays are enough here, since the script reads only length and indexes.
      querySelectorAll: (selector: string) =>
        selector === "video" ? [video] : selector === "iframe" ? [frame] : [],
    };
    return { document, video, frame, removed };
  }

  it("the close form calls shutdownYoutubePlayer and swallows its errors", () => {
    let calls = 0;
    const shutdownYoutubePlayer = () => {
      calls++;
      // The throw stands for a player that is already gone; without the script's own try it would
      // escape run() and fail the test.
      throw new Error("player gone");
    };
    expect(run(PLAYER_CLOSE_SHUTDOWN, { shutdownYoutubePlayer }).result).toBe(true);
    expect(run(PLAYER_SWITCH_SHUTDOWN, { shutdownYoutubePlayer }).result).toBe(true);
    expect(calls).toBe(2);
  });

  it("the close form without the function empties every video and removes every frame", () => {
    const { document, video, frame, removed } = fakePlayerDocument();
    expect(run(PLAYER_CLOSE_SHUTDOWN, { document }).result).toBe(true);
    // The order matters: load() after the src is removed makes the element let go of its media,
    // whereas before the removal it would load the same source again.
    expect(video.log).toEqual(["pause", "remove src", "load"]);
    expect(removed).toEqual([frame]);
  });

  it("the switch form without the function does nothing", () => {
    const { document, video, removed } = fakePlayerDocument();
    // The same document as in the close test, so an untouched video and frame show that the
    // fallback belongs to the close form alone.
    expect(run(PLAYER_SWITCH_SHUTDOWN, { document }).result).toBe(true);
    expect(video.log).toEqual([]);
    expect(removed).toEqual([]);
  });
});

describe("player page", () => {
  it("carries the checked id and nothing that could close its script early", () => {
    const html = playerPageHtml("a-_Z0123456");
    expect(html).toContain('"a-_Z0123456"');
    // Exactly two closing tags are expected, one of them ending the API loader checked below; a
    // third would mean that some value had closed a script early.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(html).toContain('<meta name="referrer" content="strict-origin-when-cross-origin">');
    expect(html).toContain('<script src="https://www.youtube.com/iframe_api"></script>');
    // The player element comes before the API script, so it is already in the document when that
    // script runs.
    expect(html.indexOf('<div id="player"></div>')).toBeLessThan(html.indexOf("iframe_api"));
  });

  // "</script>xx" has the right length of eleven and is refused for its characters alone; the
  // other two fail on length.
  it.each(["abcdefghij", "</script>xx", "abcdefghijkl"])("refuses %j", (id) => {
    expect(() => playerPageHtml(id)).toThrow(RangeError);
  });
});
