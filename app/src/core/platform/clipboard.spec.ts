/*
 * Checks BrowserClipboard against a replaced navigator.clipboard, for a copy that works and for
 * refusals.
 */
import { BrowserClipboard } from './clipboard';

describe('the browser clipboard', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original);
    else Reflect.deleteProperty(navigator, 'clipboard');
  });

  function clipboardOf(value: unknown) {
    // Without configurable, the property could be neither redefined nor deleted after the test.
    Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
  }

  it('writes the text', async () => {
    const writeText = vi.fn(async () => undefined);
    clipboardOf({ writeText });
    await new BrowserClipboard().copy('quavel@ybl');
    expect(writeText).toHaveBeenCalledWith('quavel@ybl');
  });

  it.each([
    ['refuses', { writeText: async () => Promise.reject(new Error('denied')) }],
    ['does not exist (not a secure page)', undefined],
  ])('rejects when the clipboard %s', async (_case, clipboard) => {
    clipboardOf(clipboard);
    await expect(new BrowserClipboard().copy('quavel@ybl')).rejects.toThrow();
  });
});
