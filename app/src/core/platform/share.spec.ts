/*
 * Runs the browser share sheet down both of its paths by swapping `navigator.share` and reading
 * what the fake clipboard was given. That property is global state, so each test sets it before
 * calling `share` and `afterEach` puts it back.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClipboard } from '../../testing/fakes';
import { Clipboard } from './clipboard';
import { BrowserShareSheet } from './share';

describe('the browser share sheet', () => {
  // Undefined where `navigator` has no own `share`, as when it is inherited from the prototype;
  // deleting the test's own property then uncovers the inherited one again.
  const original = Object.getOwnPropertyDescriptor(navigator, 'share');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'share', original);
    else Reflect.deleteProperty(navigator, 'share');
  });

  function sheet() {
    const clipboard = new FakeClipboard();
    TestBed.configureTestingModule({
      providers: [BrowserShareSheet, { provide: Clipboard, useValue: clipboard }],
    });
    return { clipboard, sheet: TestBed.inject(BrowserShareSheet) };
  }

  it("hands text and subject to the browser's own sheet where there is one", async () => {
    const share = vi.fn(async () => undefined);
    // Without `configurable`, `afterEach` could not delete the property and a later redefinition
    // would throw.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const { clipboard, sheet: browser } = sheet();
    await browser.share({ text: 'Join me', subject: 'Tesmorin' });
    expect(share).toHaveBeenCalledWith({ text: 'Join me', title: 'Tesmorin' });
    expect(clipboard.copied).toEqual([]);
  });

  it('copies the text to the clipboard without one, and fails when that is refused', async () => {
    // Set to undefined rather than deleted, so an inherited `share` stays hidden too.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    const { clipboard, sheet: browser } = sheet();
    await browser.share({ text: 'Join me', subject: 'Tesmorin' });
    expect(clipboard.copied).toEqual(['Join me']);
    clipboard.refuse = true;
    await expect(browser.share({ text: 'Join me', subject: 'Tesmorin' })).rejects.toThrow();
  });

  it('a cancelled browser sheet reports a failure', async () => {
    const share = vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    // The rejection passes straight through: a sheet that was closed does not fall back to the
    // clipboard.
    await expect(sheet().sheet.share({ text: 'x', subject: 'y' })).rejects.toThrow();
  });
});
