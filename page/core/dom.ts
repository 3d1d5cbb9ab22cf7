// The few DOM helpers every activity needs, written once.

/**
 * The elements of a view, each found by its selector; null when any is missing (a
 * document without that view), so an activity either has all of its view or none.
 */
export function findView<K extends string>(selectors: Record<K, string>): Record<K, HTMLElement> | null {
  const found = {} as Record<K, HTMLElement>;
  for (const key of Object.keys(selectors) as K[]) {
    const el = document.querySelector<HTMLElement>(selectors[key]);
    if (!el) return null;
    found[key] = el;
  }
  return found;
}

/** Writes a text only when it differs: a new text node means a new layout, and the HUDs write often. */
export function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}
