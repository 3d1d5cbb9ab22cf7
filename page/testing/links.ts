// The order and privacy addresses the page starts with, for tests that replace them
// through the media configuration's setters and put them back afterwards.
import { setBookOrderUrl, setPrivacyUrl } from "../core/config";

export const BUILT_IN_BOOK_ORDER_URL = "https://www.leesloket.nl/shop2/boek/9789493120457";
export const BUILT_IN_PRIVACY_URL = "https://www.brimmelboek.nl/privacy-app/";

/** Back to the built-in addresses, through the same setters the configuration uses. */
export function restoreBuiltInLinks(): void {
  setBookOrderUrl(BUILT_IN_BOOK_ORDER_URL);
  setPrivacyUrl(BUILT_IN_PRIVACY_URL);
}
