// The book page, the parent gate in front of the shop, and the order page.
// The gate keeps its sum from one opening to the next; every opening draws a new one.
import "./book.css";
import type { ActivityRegistration } from "../core/activities";
import {
  bookOrderUrl,
  httpsUrlOrEmpty,
  MAKER_WEBSITE_HOST,
  MAKER_WEBSITE_URL,
  privacyUrl,
} from "../core/config";
import { openScreen } from "../core/screens";
import { parentAnswerAccepted, parentQuestionFrom, parentSumText, websiteDomainLabel } from "./bookRules";

const GATE_ERROR_TEXT = "Dat klopt niet. Vraag een volwassene om te helpen.";

/**
 * The order button appears where "Ga verder" was on some screens: the second tap of a
 * double tap must not go on to the shop before the grown-up has seen the order page.
 */
const ORDER_AFTER_GATE_MS = 500;

let parentA = 0;
let parentB = 0;
let parentAnswer = 0;
let parentsOpenedAt = Number.NEGATIVE_INFINITY;

function gateField(): HTMLInputElement | null {
  const field = document.getElementById("parentAnswer");
  return field instanceof HTMLInputElement ? field : null;
}

function setGateError(text: string): void {
  const line = document.getElementById("gateError");
  if (line) line.textContent = text;
}

/** Draws a new sum and clears the gate. */
function makeParentQuestion(): void {
  const question = parentQuestionFrom(Math.random);
  parentA = question.a;
  parentB = question.b;
  parentAnswer = question.answer;
  const sum = document.getElementById("parentSum");
  if (sum) sum.textContent = parentSumText(parentA, parentB);
  const field = gateField();
  if (field) field.value = "";
  setGateError("");
}

/** The check behind "Ga verder": a right answer goes straight on, a wrong one stays on the same sum. */
function checkParentAnswer(): void {
  const field = gateField();
  if (!field) return;
  if (parentAnswerAccepted(field.value, parentAnswer)) {
    parentsOpenedAt = performance.now();
    openScreen("parents");
    return;
  }
  setGateError(GATE_ERROR_TEXT);
  field.value = "";
  field.focus();
}

/** Opens an https address in a new window that cannot reach back into the app. */
export function openInNewWindow(address: string): void {
  const url = httpsUrlOrEmpty(address);
  if (url === "") return;
  window.open(url, "_blank", "noopener,noreferrer");
}

function placeLinks(): void {
  const website = document.getElementById("aboutWebsite");
  if (website instanceof HTMLAnchorElement) website.href = MAKER_WEBSITE_URL;
  const domain = document.getElementById("aboutWebsiteDomain");
  if (domain) domain.textContent = websiteDomainLabel(MAKER_WEBSITE_HOST);
  const privacy = document.getElementById("privacyLink");
  if (privacy instanceof HTMLAnchorElement) privacy.href = privacyUrl();
}

const PARENT_ANSWER_FOCUS_DELAY_MS = 80;

function initBookPages(): void {
  placeLinks();
  document.getElementById("gateGo")?.addEventListener("click", checkParentAnswer);
  gateField()?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    document.getElementById("gateGo")?.click();
  });
  document.getElementById("orderBook")?.addEventListener("click", () => {
    if (performance.now() - parentsOpenedAt < ORDER_AFTER_GATE_MS) return;
    openInNewWindow(bookOrderUrl());
  });
}

/** The book pages behind the parent gate, as start-up and the screen navigation know it. */
export const bookActivity: ActivityRegistration = {
  name: "parentGate",
  screen: "parentGate",
  init: initBookPages,
  start: () => {
    makeParentQuestion();
    // not cancelled: after a quick close the focus lands on a hidden field, harmlessly
    window.setTimeout(() => gateField()?.focus(), PARENT_ANSWER_FOCUS_DELAY_MS);
  },
};
