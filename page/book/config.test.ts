// The link configuration lives in core; its rules are tested here with the pages that use them.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  bookOrderUrl,
  httpsUrlOrEmpty,
  MAKER_WEBSITE_HOST,
  MAKER_WEBSITE_URL,
  privacyUrl,
  setBookOrderUrl,
  setPrivacyUrl,
} from "../core/config";
import { BUILT_IN_BOOK_ORDER_URL, BUILT_IN_PRIVACY_URL, restoreBuiltInLinks } from "../testing/links";
import { partMarkup } from "../testing/pageMarkup";
import { websiteDomainLabel } from "./bookRules";

afterEach(restoreBuiltInLinks);

/** The addresses a freshly loaded page starts with, before any configuration. */
async function builtInLinks(): Promise<{ order: string; privacy: string }> {
  vi.resetModules();
  const config = await import("../core/config");
  return { order: config.bookOrderUrl(), privacy: config.privacyUrl() };
}

describe("httpsUrlOrEmpty", () => {
  // Accepted addresses come back in the normal form of a parsed URL, not as typed: blanks are
  // gone, the host is in lower case and a bare host gains a slash. Addresses without a scheme are
  // refused, not completed.
  it.each([
    ["https://www.leesloket.nl/shop2/boek/1", "https://www.leesloket.nl/shop2/boek/1"],
    ["  https://Example.NL/a  ", "https://example.nl/a"],
    ["https://example.nl", "https://example.nl/"],
    ["http://www.leesloket.nl/shop2/boek/1", ""],
    ["javascript:alert(1)", ""],
    ["data:text/html,hoi", ""],
    ["//www.leesloket.nl/", ""],
    ["/shop2/boek/1", ""],
    ["", ""],
    ["https://", ""],
  ])("%j gives %j", (value, expected) => {
    expect(httpsUrlOrEmpty(value)).toBe(expected);
  });

  it.each([[undefined], [null], [42], [{ href: "https://example.nl/" }]])(
    "a non-text value %j gives nothing",
    (value) => {
      expect(httpsUrlOrEmpty(value)).toBe("");
    },
  );
});

describe("built-in addresses", () => {
  it("point at the shop's book page, the maker's home page and privacy page, all https", async () => {
    const links = await builtInLinks();
    expect(links.order).toBe(BUILT_IN_BOOK_ORDER_URL);
    expect(links.privacy).toBe(BUILT_IN_PRIVACY_URL);
    expect(links.order).toMatch(/^https:\/\/www\.leesloket\.nl\/shop2\/boek\/\d+$/);
    expect(MAKER_WEBSITE_URL).toBe(`https://${MAKER_WEBSITE_HOST}/`);
    expect(links.privacy).toBe(`https://${MAKER_WEBSITE_HOST}/privacy-app/`);
    for (const url of [links.order, MAKER_WEBSITE_URL, links.privacy]) {
      expect(httpsUrlOrEmpty(url)).toBe(url);
    }
  });

  it("carry an ISBN-13 with a correct check digit", async () => {
    const isbn = (await builtInLinks()).order.split("/").pop() ?? "";
    expect(isbn).toMatch(/^97[89]\d{10}$/);
    const digits = [...isbn].map(Number);
    const sum = digits.reduce((total, d, i) => total + d * (i % 2 === 0 ? 1 : 3), 0);
    expect(sum % 10).toBe(0);
  });

  it("agree with the website name written in the book page's markup", () => {
    const html = partMarkup("about");
    const label = html.match(/<span id="aboutWebsiteDomain">([^<]*)<\/span>/)?.[1];
    expect(label).toBe(websiteDomainLabel(MAKER_WEBSITE_HOST));
    // The links work before the script runs, and then point where the script points them.
    expect(html.match(/<a id="aboutWebsite"[^>]* href="([^"]*)"/)?.[1]).toBe(MAKER_WEBSITE_URL);
    expect(html.match(/<a id="privacyLink"[^>]* href="([^"]*)"/)?.[1]).toBe(BUILT_IN_PRIVACY_URL);
  });
});

describe("replacing the order and privacy addresses", () => {
  it("takes an https address", () => {
    expect(setBookOrderUrl("https://winkel.example.nl/boek")).toBe(true);
    expect(bookOrderUrl()).toBe("https://winkel.example.nl/boek");
    expect(setPrivacyUrl("https://example.nl/privacy")).toBe(true);
    expect(privacyUrl()).toBe("https://example.nl/privacy");
  });

  it.each([["http://winkel.example.nl/boek"], ["javascript:alert(1)"], [""], [undefined]])(
    "ignores %j and keeps the address it had",
    (value) => {
      setBookOrderUrl("https://winkel.example.nl/boek");
      expect(setBookOrderUrl(value)).toBe(false);
      expect(bookOrderUrl()).toBe("https://winkel.example.nl/boek");
      expect(setPrivacyUrl(value)).toBe(false);
      expect(privacyUrl()).toBe(BUILT_IN_PRIVACY_URL);
    },
  );
});
