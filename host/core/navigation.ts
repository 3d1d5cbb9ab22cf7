// Which addresses the two web views may load. Both tests read the address as written:
// whatever a parser would tidy up (case, tabs, backslashes, escapes) never makes an
// address look like an allowed one.
import { PLAYER_ORIGIN } from "./config";

/** The page's embedded players, which the page may show in its own view. */
const MAIN_VIEW_EMBED = /^https:\/\/(www\.)?(youtube\.com|youtube-nocookie\.com)\/embed\//i;

/** The video service's hosts and the sign-in and consent pages a player may pass through. */
const PLAYER_VIEW_HOSTS =
  /^https:\/\/([a-z0-9-]+\.)*(youtube\.com|youtube-nocookie\.com|googlevideo\.com|ytimg\.com|google\.com)\//i;

const WEB_ADDRESS = /^https?:\/\//i;
/** C0 controls, space and DEL: the address parser drops some of them silently. */
function hasControlOrSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return false;
}

function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * True when the rest of an address after an allowed folder (the page folder, a player's
 * "/embed/") stays inside it. The prefix test alone would let "../" climb out of it,
 * spelled out, percent-encoded or with a backslash, all of which the web view resolves.
 */
function staysInFolder(rest: string): boolean {
  if (hasControlOrSpace(rest)) return false;
  const path = rest.split(/[?#]/, 1)[0] ?? "";
  const decoded = decodedOrNull(path);
  if (decoded === null) return false;
  const segments = decoded.replace(/\\/g, "/").split("/");
  return !segments.some((segment) => segment === "." || segment === "..");
}

export type MainViewDecision = "allow" | "external";

/** The main view loads the page and its embeds; every other address goes to the system. */
export function mainViewNavigation(url: string, pageFolder: string): MainViewDecision {
  if (url === "about:blank") return "allow";
  if (url.startsWith(pageFolder)) return staysInFolder(url.slice(pageFolder.length)) ? "allow" : "external";
  if (url.startsWith("data:") || url.startsWith("blob:")) return "allow";
  const embed = MAIN_VIEW_EMBED.exec(url);
  if (embed && staysInFolder(url.slice(embed[0].length))) return "allow";
  return "external";
}

/** Only web addresses may leave the app; mail, telephone and other schemes are dropped. */
export function externalUrlAllowed(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

/**
 * The player view loads its own page, the video service and nothing else. The
 * pseudo-origin must end where an origin ends: "https://app.id.evil.example/" and
 * "https://app.id@evil.example/" begin with it too.
 */
export function playerViewNavigation(url: string): boolean {
  if (url === "about:blank") return true;
  if (url.startsWith("data:")) return true;
  if (url.startsWith(PLAYER_ORIGIN)) {
    const next = url.charAt(PLAYER_ORIGIN.length);
    return next === "" || next === "/" || next === "?" || next === "#";
  }
  return PLAYER_VIEW_HOSTS.test(url);
}
