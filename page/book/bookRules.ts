// Rules of the parent gate and the book page's links, free of the DOM.

interface ParentQuestion {
  a: number;
  b: number;
  answer: number;
}

/** The two terms' ranges: large enough that a young child cannot easily add them. */
const PARENT_A_MIN = 14;
const PARENT_A_SPAN = 15;
const PARENT_B_MIN = 11;
const PARENT_B_SPAN = 17;

/** A fresh sum, 14–28 plus 11–27, one random draw per term. */
export function parentQuestionFrom(random: () => number): ParentQuestion {
  const a = PARENT_A_MIN + Math.floor(PARENT_A_SPAN * random());
  const b = PARENT_B_MIN + Math.floor(PARENT_B_SPAN * random());
  return { a, b, answer: a + b };
}

export function parentSumText(a: number, b: number): string {
  return `${a} + ${b} = ?`;
}

/**
 * The field's text as a number: blanks around it are ignored and an empty field reads 0.
 * Only digits count: "5e1", "0x32" or "32.0" are no answer, whatever number they spell.
 */
function parentAnswerValue(text: string): number {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * Whether the typed text answers the sum. No sum drawn yet (answer 0) accepts
 * nothing, so an empty field can never pass as "0".
 */
export function parentAnswerAccepted(text: string, answer: number): boolean {
  return answer > 0 && parentAnswerValue(text) === answer;
}

/** The domain name shown on the website button: the host without a leading "www.". */
export function websiteDomainLabel(host: string): string {
  return host.replace(/^www\./i, "");
}
