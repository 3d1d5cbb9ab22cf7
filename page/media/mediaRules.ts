// The rules of listening and watching that need no page: which configured values are
// let in, and the addresses of the video service's pages. Configured values come from
// outside the app (the maker's server, relayed by the host or fetched by the page), so
// the two validators here are the only way in for them, and they never throw.
import { httpsUrlOrEmpty, VIDEO_SERVICE_HOST, VIDEO_SHORT_LINK_DOMAIN } from "../core/config";

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
/** An id right after a path segment "embed" or "shorts". */
const EMBED_OR_SHORTS_ID = /(?:^|\/)(?:embed|shorts)\/([A-Za-z0-9_-]{11})/;

/** The launch buttons and the member of `videos` that may replace each one's video. */
export const MEDIA_VIDEO_MEMBERS = [
  ["videoTobbelStory", "tobbelVerhaal"],
  ["videoRimpaParty", "rimpaZwierwals"],
  ["videoTobbelParty", "tobbelBrimmel"],
] as const;

type VideoButtonId = (typeof MEDIA_VIDEO_MEMBERS)[number][0];

export function isVideoId(value: unknown): value is string {
  return typeof value === "string" && VIDEO_ID.test(value);
}

/** A configured value as text: missing is empty, anything else is turned into text. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    // an object whose text form cannot be made (no usable toString) is no value
    return "";
  }
}

function absoluteAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The video id in a configured id or video address, or "" when there is none. */
function configuredYoutubeId(value: unknown): string {
  const text = asText(value).trim();
  if (isVideoId(text)) return text;
  const url = absoluteAddress(text);
  if (!url) return "";
  let candidate: string;
  if (url.hostname.includes(VIDEO_SHORT_LINK_DOMAIN)) {
    candidate = url.pathname.replace(/^\//, "");
  } else {
    const v = url.searchParams.get("v");
    candidate = v ? v : (EMBED_OR_SHORTS_ID.exec(url.pathname)?.[1] ?? "");
  }
  return isVideoId(candidate) ? candidate : "";
}

/** The normalised address when the configured value is an https address, else "". */
function configuredHttpsUrl(value: unknown): string {
  return httpsUrlOrEmpty(asText(value));
}

/** The video service's watch page for a valid id, or "" for anything else. */
export function videoWatchUrl(videoId: string): string {
  if (!isVideoId(videoId)) return "";
  const url = new URL("/watch", `https://${VIDEO_SERVICE_HOST}`);
  url.searchParams.set("v", videoId);
  return url.href;
}

/** The embedded player's address for a valid id, telling the service who embeds it; "" for anything else. */
export function videoEmbedUrl(videoId: string, pageOrigin: string, pageAddress: string): string {
  if (!isVideoId(videoId)) return "";
  const url = new URL(`https://${VIDEO_SERVICE_HOST}`);
  url.pathname = `/embed/${encodeURIComponent(videoId)}`;
  url.search = new URLSearchParams([
    ["playsinline", "1"],
    ["rel", "0"],
    ["autoplay", "1"],
    ["enablejsapi", "1"],
    ["origin", pageOrigin],
    ["widget_referrer", pageAddress],
  ]).toString();
  return url.href;
}

/** What a media configuration changes; an empty text or a missing id changes nothing. */
interface MediaConfigPlan {
  videoIds: Partial<Record<VideoButtonId, string>>;
  storyUrl: string;
  bookUrl: string;
  privacyUrl: string;
}

/**
 * An own data member only: an inherited one (an object literal's "__proto__") or a
 * getter is not part of the configuration.
 */
function ownMember(holder: unknown, key: string): unknown {
  if (typeof holder !== "object" || holder === null) return undefined;
  try {
    const descriptor = Object.getOwnPropertyDescriptor(holder, key);
    return descriptor && "value" in descriptor ? descriptor.value : undefined;
  } catch {
    return undefined;
  }
}

/** Reads a configuration member by member; null when the configuration is no object. */
export function mediaConfigPlan(config: unknown): MediaConfigPlan | null {
  if (typeof config !== "object" || config === null) return null;
  const videos = ownMember(config, "videos");
  const audio = ownMember(config, "audio");
  const links = ownMember(config, "links");
  const videoIds: MediaConfigPlan["videoIds"] = {};
  for (const [buttonId, member] of MEDIA_VIDEO_MEMBERS) {
    const id = configuredYoutubeId(ownMember(videos, member));
    if (id !== "") videoIds[buttonId] = id;
  }
  return {
    videoIds,
    storyUrl: configuredHttpsUrl(ownMember(audio, "luisterverhaal")),
    bookUrl: configuredHttpsUrl(ownMember(links, "boekBestellen")),
    privacyUrl: configuredHttpsUrl(ownMember(links, "privacy")),
  };
}
