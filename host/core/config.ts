// The host's fixed values, its Dutch texts and the look of what it draws itself.

/**
 * The app's package identifier; it also names the player page's pseudo-origin, so its
 * last label must be no public top-level domain: under one (".app", ".nl") whoever
 * registers the name could serve pages to the player view. A placeholder until the
 * maker confirms it; the Android package and the pseudo-origin both read this one value.
 */
export const APP_PACKAGE_ID = "nl.brimmelboek.tobbel";
/** The player page's own origin, so the video service sees one stable embedding site. */
export const PLAYER_ORIGIN = `https://${APP_PACKAGE_ID}`;
export const PLAYER_BASE_URL = `${PLAYER_ORIGIN}/`;

/** The maker's website; the page names the same host for its own media request. */
export const MAKER_WEBSITE_HOST = "www.brimmelboek.nl";
export const MEDIA_CONFIG_URL = `https://${MAKER_WEBSITE_HOST}/wp-json/brimmel/v1/media`;
export const MEDIA_CONFIG_TIMEOUT_MS = 7000;

/** The page's own sky colour, so nothing flashes before the page paints. */
export const ROOT_BACKGROUND = "#dce9e9";

export const LOAD_ERROR_TITLE = "De app kon niet openen.";
export const LOAD_ERROR_RETRY = "Probeer opnieuw";

export const VIDEO_STEP_MS = 140;

export const FULLSCREEN_LABEL = "Video op volledig scherm";
export const FULLSCREEN_OFF_LABEL = "Video verkleinen";
export const CLOSE_VIDEO_LABEL = "Video sluiten en teruggaan";
export const CLOSE_VIDEO_SIGN = "×";
export const VIDEO_EXPAND_ICON = "assets/images/ui/video-expand.png";
export const VIDEO_COLLAPSE_ICON = "assets/images/ui/video-collapse.png";
export const CHOICE_TITLE_FALLBACK = "Video";
export const CHOICE_TITLE_MAX = 60;
export const MAX_CHOICES = 4;

export function choiceLabel(title: string): string {
  return `${title} afspelen`;
}

export function choicePlayingText(title: string): string {
  return `Speelt: ${title}`;
}

/** Sizes in the host's layout units and colours of the overlay and the error layer. */
export const HOST_LOOK = {
  errorLayer: { background: "#F3F0E9", gap: 18 },
  backdrop: "rgba(7, 16, 28, 0.76)",
  frameShadow: { color: "#000000", opacity: 0.42, radius: 18, offsetY: 8, elevation: 12 },
  viewport: { border: 7, borderColor: "#F3F0E9", radius: 22, background: "#07101c" },
  controls: { top: 12, right: 12, gap: 9 },
  controlButton: {
    size: 44,
    background: "rgba(243, 240, 233, 0.96)",
    icon: 28,
    signSize: 32,
    signColor: "#A44A6A",
  },
  switcher: { bottom: 14, side: 20, gap: 10 },
  choice: {
    maxWidth: 280,
    minHeight: 42,
    radius: 21,
    fontSize: 15,
    fontWeight: 600,
    color: "#A44A6A",
    background: "#F3F0E9",
    currentBorder: "#0bc2c2",
    currentBackground: "#ffffff",
    currentColor: "#537f68",
  },
} as const;
