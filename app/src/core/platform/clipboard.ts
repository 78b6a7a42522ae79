import { Injectable } from '@angular/core';

/** The system clipboard. */
export abstract class Clipboard {
  /** Rejects when the system refuses the copy. */
  abstract copy(text: string): Promise<void>;
}

@Injectable()
export class NativeClipboard extends Clipboard {
  async copy(text: string): Promise<void> {
    const { Clipboard: Plugin } = await import('@capacitor/clipboard');
    await Plugin.write({ string: text });
  }
}

@Injectable()
export class BrowserClipboard extends Clipboard {
  async copy(text: string): Promise<void> {
    // Outside a secure page there is no clipboard at all: that is a refusal too.
    await navigator.clipboard.writeText(text);
  }
}
