// The addresses outside the app, kept together so the maker changes them here only.
// The order and privacy addresses may later be replaced by the media configuration;
// they are read through getters so every caller sees the current value.

/** The maker's website (home page, privacy page, media configuration). */
export const MAKER_WEBSITE_HOST = "www.brimmelboek.nl";
/** The maker's privacy page for the app, on the maker's website. */
const PRIVACY_PATH = "/privacy-app/";
/** The external book shop where grown-ups order the printed book. */
const SHOP_HOST = "www.leesloket.nl";
/** The shop's book pages; the book's ISBN follows this path. */
const SHOP_BOOK_PATH = "/shop2/boek/";
/** The printed book, as the shop knows it (ISBN-13, digits only). */
const BOOK_ISBN = "9789493120457";

/** The maker's media configuration: replacement video ids, story address and links. */
const REMOTE_MEDIA_CONFIG_PATH = "/wp-json/brimmel/v1/media";

/** The video service: its watch and embed pages live on the main host. */
export const VIDEO_SERVICE_HOST = "www.youtube.com";
/** The service's short links carry the video id as their whole path. */
export const VIDEO_SHORT_LINK_DOMAIN = "youtu.be";

/** The videos the app plays until the media configuration names others, by launch button. */
export const BUILT_IN_VIDEO_IDS = {
  videoTobbelStory: "Tb7rKq2mW4s",
  videoRimpaParty: "Rz9wLp3xV8e",
  videoTobbelParty: "Bm5tNc1hQ6k",
} as const;

export const MAKER_WEBSITE_URL = `https://${MAKER_WEBSITE_HOST}/`;
export const REMOTE_MEDIA_CONFIG_URL = `https://${MAKER_WEBSITE_HOST}${REMOTE_MEDIA_CONFIG_PATH}`;
const DEFAULT_PRIVACY_URL = `https://${MAKER_WEBSITE_HOST}${PRIVACY_PATH}`;
const DEFAULT_BOOK_ORDER_URL = `https://${SHOP_HOST}${SHOP_BOOK_PATH}${BOOK_ISBN}`;

/** The normalised address when `value` is an absolute https address, else "". */
export function httpsUrlOrEmpty(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  try {
    const url = new URL(value.trim());
    return url.protocol === "https:" && url.hostname !== "" ? url.href : "";
  } catch {
    return "";
  }
}

const links = {
  BOOK_ORDER_URL: DEFAULT_BOOK_ORDER_URL,
  privacy: DEFAULT_PRIVACY_URL,
};

export function bookOrderUrl(): string {
  return links.BOOK_ORDER_URL;
}

export function privacyUrl(): string {
  return links.privacy;
}

/** Replaces the shop address; anything but an https address is ignored. */
export function setBookOrderUrl(value: unknown): boolean {
  const url = httpsUrlOrEmpty(value);
  if (url === "") return false;
  links.BOOK_ORDER_URL = url;
  return true;
}

/** Replaces the privacy address and the target of the privacy link on the book page. */
export function setPrivacyUrl(value: unknown): boolean {
  const url = httpsUrlOrEmpty(value);
  if (url === "") return false;
  links.privacy = url;
  if (typeof document !== "undefined") {
    const link = document.getElementById("privacyLink");
    if (link instanceof HTMLAnchorElement) link.href = url;
  }
  return true;
}
