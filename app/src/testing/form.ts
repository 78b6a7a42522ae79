import { ComponentFixture } from '@angular/core/testing';
import { FakeFeedback, settle } from './fakes';

/** The text field a player finds by its label (an Ionic field passes it to its native input). */
export function field(fixture: ComponentFixture<unknown>, label: string): HTMLInputElement {
  const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
    `input[aria-label="${label}"]`,
  );
  if (!input) throw new Error(`No field "${label}"`);
  return input;
}

/** Types as a player would: the field's whole text becomes `text`. */
export function typeInto(fixture: ComponentFixture<unknown>, label: string, text: string): void {
  const input = field(fixture, label);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  fixture.detectChanges();
}

/** The button or tappable line whose own text is exactly `text`. */
export function control(fixture: ComponentFixture<unknown>, text: string): HTMLElement {
  const found = Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button, button'),
  ).find((element) => element.textContent?.trim() === text);
  if (!found) throw new Error(`No control "${text}"`);
  return found;
}

export function tap(fixture: ComponentFixture<unknown>, text: string): void {
  control(fixture, text).click();
  fixture.detectChanges();
}

/** The red line at the foot of the form, or null while it is hidden. */
export function errorLine(fixture: ComponentFixture<unknown>): string | null {
  const line = (fixture.nativeElement as HTMLElement).querySelector('.error-line');
  return line ? (line.textContent?.trim() ?? '') : null;
}

/** Waits until the `count`-th request of the test has had its spinner shown and dismissed. */
export async function afterRequest(
  fixture: ComponentFixture<unknown>,
  feedback: FakeFeedback,
  count = 1,
): Promise<void> {
  await until(() => feedback.loaders.length >= count && !feedback.spinning, 'reply handled');
  await settle();
  fixture.detectChanges();
}

/**
 * Lets replies and redraws run until `condition` holds; fails the test if it never does.
 * Ionic draws on animation frames, which a loaded machine delays: the bound is generous, and a
 * condition that holds ends the wait at once.
 */
export async function until(condition: () => boolean, what = 'the awaited change'): Promise<void> {
  for (let round = 0; round < 2000; round++) {
    if (condition()) return;
    await settle();
  }
  throw new Error(`Never happened: ${what}`);
}

/** Renders the page and waits until its Ionic controls have drawn themselves. */
export async function rendered(fixture: ComponentFixture<unknown>): Promise<void> {
  const root = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();
  await until(
    () =>
      Array.from(root.querySelectorAll('ion-input, ion-button')).every((element) =>
        element.classList.contains('hydrated'),
      ),
    'Ionic controls drawn',
  );
  fixture.detectChanges();
}
