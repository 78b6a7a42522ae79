// Shared by the wallet, statement and offer tests, and the pages with a wallet button.

/** The texts a player reads in an element, one entry per piece of text, in screen order. */
export function lines(root: HTMLElement): string[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.replace(/\s+/g, ' ').trim();
    if (text) found.push(text);
  }
  return found;
}

/**
 * The button whose accessible name is `name`. A drawn Ionic button hands its label to the
 * native button inside it, so both places are looked at.
 */
export function buttonNamed(root: HTMLElement, name: string): HTMLElement {
  const found = Array.from(root.querySelectorAll<HTMLElement>('ion-button, button')).find(
    (button) =>
      (button.getAttribute('aria-label') ??
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === name,
  );
  if (!found) throw new Error(`No button named "${name}"`);
  return found;
}
