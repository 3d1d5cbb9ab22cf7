// Listening and watching: the story player, the launch buttons of the three videos and
// the media configuration. Inside the host a video plays in the host's own overlay;
// outside it the page opens the service's watch page (from a file address) or embeds
// the player in the pressed box (served over the web).
import "./media.css";
import {
  foregroundAudios,
  setStopVideo,
  setVideoPlaying,
  syncBackgroundMusic,
  videoPlaying,
} from "../audio/mixer";
import { onScreenSwitched, registerActivity } from "../core/activities";
import { insideHost, postNativeMessage } from "../core/bridge";
import {
  BUILT_IN_VIDEO_IDS,
  bookOrderUrl,
  privacyUrl,
  REMOTE_MEDIA_CONFIG_URL,
  setBookOrderUrl,
  setPrivacyUrl,
} from "../core/config";
import { publishHostCall } from "../core/globals";
import { isVideoId, MEDIA_VIDEO_MEMBERS, mediaConfigPlan, videoEmbedUrl, videoWatchUrl } from "./mediaRules";

/** Spoken name of the embedded player. */
const INLINE_FRAME_TITLE = "Videospeler";
/**
 * The second tap of a double tap must not act on what the first one opened: no video
 * from the launch button that a bubble's "Lekker kijken" put under the finger, no
 * second watch page, and no pause of the player that now sits under the finger.
 */
const LAUNCH_REPEAT_MS = 500;
/** What a video box says while its video cannot come: no network, or a player that did not load. */
const VIDEO_OFFLINE_TEXT = "Oei, geen internet! Kijken kan weer als het internet terug is.";
/** An embedded player that has not loaded by then is taken for one that will not come. */
const PLAYER_LOAD_BUDGET_MS = 8000;

const INLINE_FRAME_ALLOW = "autoplay; encrypted-media; picture-in-picture; fullscreen";

interface VideoChoice {
  videoId: string;
  title: string;
}

interface VideoRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface YoutubeMessage {
  type: "youtube";
  videoId: string;
  choices: VideoChoice[];
  rect: VideoRect;
}

let activeVideoButton: HTMLElement | null = null;
let inlineVideoFrame: HTMLIFrameElement | null = null;
let inlineVideoButton: HTMLElement | null = null;
let inlineShieldTimer: ReturnType<typeof setTimeout> | null = null;
let inlineLoadTimer: ReturnType<typeof setTimeout> | null = null;
/** Boxes whose embedded player did not load; a tap tries again, the connection's return forgives all. */
const failedVideoBoxes = new Set<HTMLElement>();
/** No launch before this time on the page's clock (just after a screen switch or a launch). */
let launchQuietUntil = Number.NEGATIVE_INFINITY;
let mediaStarted = false;

function ignore(): void {
  // refused playback or a failed request: the built-in behaviour stays
}

function videoButtons(root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>("[data-youtube-video]"));
}

function videoBoxOf(button: HTMLElement): HTMLElement | null {
  return button.closest<HTMLElement>(".videoBox");
}

function deviceOffline(): boolean {
  return navigator.onLine === false;
}

/**
 * Every launch button shows, before any tap, whether its video can come: without a
 * network it says so, with a picture, instead of inviting a tap that would end in the
 * browser's error page. The note is part of the button's description; only a known
 * absence of the network disables the button, a failed player gets another try.
 */
function showVideoReach(): void {
  const offline = deviceOffline();
  for (const button of videoButtons()) {
    const box = videoBoxOf(button);
    const unreachable = offline || (box !== null && failedVideoBoxes.has(box));
    box?.classList.toggle("videoOffline", unreachable);
    if (unreachable) button.setAttribute("aria-describedby", `${button.id}Offline`);
    else button.removeAttribute("aria-describedby");
    if (offline) button.setAttribute("aria-disabled", "true");
    else button.removeAttribute("aria-disabled");
  }
}

/**
 * The note over each launch button while its video cannot come: a picture and one line.
 * It lies over the button, not in it, so the button keeps its own text; taps go through.
 */
function addOfflineNote(button: HTMLElement): void {
  const note = document.createElement("span");
  note.className = "videoOfflineNote";
  note.id = `${button.id}Offline`;
  const picture = document.createElement("span");
  picture.className = "videoOfflinePicture";
  picture.setAttribute("aria-hidden", "true");
  const line = document.createElement("span");
  line.className = "videoOfflineText";
  line.textContent = VIDEO_OFFLINE_TEXT;
  note.append(picture, line);
  button.after(note);
}

function storyAudio(): HTMLAudioElement | null {
  const player = document.getElementById("storyAudio");
  return player instanceof HTMLAudioElement ? player : null;
}

function postingEntryOffered(): boolean {
  return typeof window.ReactNativeWebView?.postMessage === "function";
}

/** Moves the active mark; the host calls it when the child picks another video in its overlay. */
function setActiveVideoButtonById(videoId: string): void {
  activeVideoButton?.classList.remove("nativeVideoActive");
  // compared as text, never put into a selector: the id may come from outside
  activeVideoButton =
    videoButtons().find((button) => button.getAttribute("data-youtube-video") === videoId) ?? null;
  activeVideoButton?.classList.add("nativeVideoActive");
}

function removeInlineFrame(): void {
  if (inlineShieldTimer !== null) clearTimeout(inlineShieldTimer);
  inlineShieldTimer = null;
  if (inlineLoadTimer !== null) clearTimeout(inlineLoadTimer);
  inlineLoadTimer = null;
  inlineVideoFrame?.closest(".videoBox")?.classList.remove("videoWaiting");
  inlineVideoFrame?.remove();
  if (inlineVideoButton) inlineVideoButton.hidden = false;
  inlineVideoFrame = null;
  inlineVideoButton = null;
  document.documentElement.classList.remove("inlineVideoOpen");
}

/** Ends the video state; with notifyNative the host is asked to close its overlay, once. */
function stopVideo(notifyNative = true): void {
  const nativeWasOpen = videoPlaying && (insideHost() || postingEntryOffered());
  setVideoPlaying(false);
  document.documentElement.classList.remove("nativeVideoOpen");
  activeVideoButton?.classList.remove("nativeVideoActive");
  activeVideoButton = null;
  removeInlineFrame();
  if (notifyNative && nativeWasOpen) postNativeMessage({ type: "youtube-close" });
  syncBackgroundMusic();
}

function choiceTitle(button: HTMLElement): string {
  const title = button.closest(".partyCard")?.querySelector(".mediaTitle")?.textContent?.trim() ?? "";
  return title !== "" ? title : (button.textContent?.trim() ?? "");
}

/** The other videos the host's overlay may switch to: those beside the pressed one, itself included. */
function videoChoices(button: HTMLElement): VideoChoice[] {
  const cards = button.closest(".partyCards");
  if (!cards) return [];
  return videoButtons(cards).map((other) => ({
    videoId: other.getAttribute("data-youtube-video") ?? "",
    title: choiceTitle(other),
  }));
}

function youtubeMessage(button: HTMLElement, box: Element, videoId: string): YoutubeMessage {
  const rect = box.getBoundingClientRect();
  return {
    type: "youtube",
    videoId,
    choices: videoChoices(button),
    rect: { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
  };
}

/**
 * Whether the video service can be reached at all. A frame fires its load event for the
 * browser's own error page too, so only this answer tells a player from that page.
 */
function videoServiceAnswers(address: string): Promise<unknown> {
  try {
    return fetch(address, {
      method: "HEAD",
      mode: "no-cors",
      cache: "no-store",
      credentials: "omit",
      referrerPolicy: "strict-origin-when-cross-origin",
    });
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The embedded player did not come: the box says so and the page is idle again. */
function inlinePlayerFailed(frame: HTMLIFrameElement): void {
  if (frame !== inlineVideoFrame) return;
  const box = frame.closest<HTMLElement>(".videoBox");
  stopVideo(false);
  if (box) failedVideoBoxes.add(box);
  showVideoReach();
}

function playInline(button: HTMLElement, box: HTMLElement, videoId: string): void {
  const address = videoEmbedUrl(videoId, window.location.origin, window.location.href);
  if (address === "") return;
  removeInlineFrame();
  failedVideoBoxes.delete(box);
  showVideoReach();
  const frame = document.createElement("iframe");
  frame.className = "inlineVideoFrame";
  frame.title = INLINE_FRAME_TITLE;
  frame.allow = INLINE_FRAME_ALLOW;
  frame.referrerPolicy = "strict-origin-when-cross-origin";
  frame.allowFullscreen = true;
  frame.src = address;
  // the finger that launched it may tap once more; the player takes taps a moment later
  frame.classList.add("inlineVideoShielded");
  inlineShieldTimer = setTimeout(() => {
    inlineShieldTimer = null;
    frame.classList.remove("inlineVideoShielded");
  }, LAUNCH_REPEAT_MS);
  // Unseen until it has loaded and the service has answered: what shows until then is
  // the launch button, never an error page of the browser.
  frame.classList.add("inlineVideoWaiting");
  box.classList.add("videoWaiting");
  let loaded = false;
  let answered = false;
  const reveal = () => {
    if (frame !== inlineVideoFrame || !loaded || !answered) return;
    if (inlineLoadTimer !== null) clearTimeout(inlineLoadTimer);
    inlineLoadTimer = null;
    frame.classList.remove("inlineVideoWaiting");
    box.classList.remove("videoWaiting");
    button.hidden = true;
  };
  frame.addEventListener("load", () => {
    loaded = true;
    reveal();
  });
  videoServiceAnswers(address).then(
    () => {
      answered = true;
      reveal();
    },
    () => inlinePlayerFailed(frame),
  );
  inlineLoadTimer = setTimeout(() => inlinePlayerFailed(frame), PLAYER_LOAD_BUDGET_MS);
  box.appendChild(frame);
  inlineVideoFrame = frame;
  inlineVideoButton = button;
  document.documentElement.classList.add("inlineVideoOpen");
}

function videoConnectionChanged(): void {
  if (deviceOffline()) {
    // a player still on its way will not come; one that plays keeps what it has
    if (inlineVideoFrame?.classList.contains("inlineVideoWaiting")) inlinePlayerFailed(inlineVideoFrame);
  } else {
    failedVideoBoxes.clear();
  }
  showVideoReach();
}

/** The press on a launch button. */
function launchVideo(button: HTMLElement): void {
  // read at the press, so an id the configuration brought applies
  const videoId = button.getAttribute("data-youtube-video") ?? "";
  const box = videoBoxOf(button);
  if (!isVideoId(videoId) || !box) return;
  // without a network the box already says why nothing comes
  if (deviceOffline()) return;
  const now = performance.now();
  if (now < launchQuietUntil) return;
  launchQuietUntil = now + LAUNCH_REPEAT_MS;

  for (const player of foregroundAudios()) {
    try {
      player.pause();
    } catch {
      ignore();
    }
  }
  setVideoPlaying(true);
  document.documentElement.classList.add("nativeVideoOpen");
  setActiveVideoButtonById(videoId);
  syncBackgroundMusic();

  if (postNativeMessage(youtubeMessage(button, box, videoId))) return;
  if (window.location.protocol === "file:") {
    const address = videoWatchUrl(videoId);
    if (address !== "") window.open(address, "_blank", "noopener,noreferrer");
    stopVideo(false);
    return;
  }
  playInline(button, box, videoId);
}

/** Swaps the story's source; a story that was playing goes on from the start of the new one. */
function applyStoryUrl(url: string): void {
  const player = storyAudio();
  if (!player || url === "" || player.src === url) return;
  const wasPlaying = !player.paused;
  player.src = url;
  try {
    player.load();
    if (wasPlaying) player.play()?.catch(ignore);
  } catch {
    ignore();
  }
}

/** Applies the maker's media configuration; each member on its own, the same one twice changes nothing. */
function applyRemoteMediaConfig(config: unknown): void {
  const plan = mediaConfigPlan(config);
  if (!plan) return;
  for (const [buttonId] of MEDIA_VIDEO_MEMBERS) {
    const id = plan.videoIds[buttonId];
    const button = document.getElementById(buttonId);
    if (id && button && button.getAttribute("data-youtube-video") !== id) {
      button.setAttribute("data-youtube-video", id);
    }
  }
  applyStoryUrl(plan.storyUrl);
  if (plan.bookUrl !== "" && plan.bookUrl !== bookOrderUrl()) setBookOrderUrl(plan.bookUrl);
  if (plan.privacyUrl !== "" && plan.privacyUrl !== privacyUrl()) setPrivacyUrl(plan.privacyUrl);
}

/**
 * Outside the host the page asks the maker's server itself, once; inside, the host does.
 * A browser that knows it is offline is not asked to try: the question waits until the
 * connection is back, so an offline session sends nothing away from the page.
 */
function requestRemoteMediaConfig(): void {
  if (insideHost()) return;
  if (navigator.onLine === false) {
    window.addEventListener("online", requestRemoteMediaConfig, { once: true });
    return;
  }
  try {
    fetch(REMOTE_MEDIA_CONFIG_URL, { headers: { Accept: "application/json" }, cache: "no-store" })
      .then((response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        return response.json() as Promise<unknown>;
      })
      .then(applyRemoteMediaConfig)
      .catch(ignore);
  } catch {
    ignore();
  }
}

/**
 * Loaded from the app's assets, the page may run its first scripts before the host's
 * marker arrives; by the end of the document's load it is there. So the page decides
 * only then whether to ask the server itself.
 */
function requestRemoteMediaConfigOnceLoaded(): void {
  if (document.readyState === "complete") requestRemoteMediaConfig();
  else window.addEventListener("load", () => requestRemoteMediaConfig(), { once: true });
}

function stopMedia(): void {
  stopVideo(true);
  storyAudio()?.pause();
}

export function initMedia(): void {
  if (mediaStarted) return;
  mediaStarted = true;
  for (const [buttonId] of MEDIA_VIDEO_MEMBERS) {
    const button = document.getElementById(buttonId);
    if (!button) continue;
    button.setAttribute("data-youtube-video", BUILT_IN_VIDEO_IDS[buttonId]);
  }
  for (const button of videoButtons()) {
    addOfflineNote(button);
    button.addEventListener("click", () => launchVideo(button));
  }
  showVideoReach();
  window.addEventListener("online", videoConnectionChanged);
  window.addEventListener("offline", videoConnectionChanged);
  setStopVideo(stopVideo);
  onScreenSwitched(() => {
    launchQuietUntil = performance.now() + LAUNCH_REPEAT_MS;
    // coming back to a screen is another try
    failedVideoBoxes.clear();
    showVideoReach();
  });
  // the sound unit already silences video and story on every switch; this keeps the
  // media's own stop in the registry, so it holds whatever the order of the stops
  registerActivity({ name: "media", stop: stopMedia, stopWhen: "first" });
  // the video screens give the whole window to the video
  registerActivity({ name: "watch", screen: "watch", hidesMusicToggle: true });
  registerActivity({ name: "party", screen: "party", hidesMusicToggle: true });
  publishHostCall("applyRemoteMediaConfig", applyRemoteMediaConfig);
  publishHostCall("stopVideo", stopVideo);
  publishHostCall("setActiveVideoButtonById", setActiveVideoButtonById);
  requestRemoteMediaConfigOnceLoaded();
}
