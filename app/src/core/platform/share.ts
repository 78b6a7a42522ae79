import { Injectable, inject } from '@angular/core';
import { Clipboard } from './clipboard';

export interface ShareRequest {
  text: string;
  subject: string;
}

/** The phone's share sheet. */
export abstract class ShareSheet {
  /** Settles when the sheet closes; rejects when the text could not be handed on. */
  abstract share(request: ShareRequest): Promise<void>;
}

@Injectable()
export class NativeShareSheet extends ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text: request.text, title: request.subject, dialogTitle: request.subject });
  }
}

/** The browser's own share sheet where it has one; otherwise the text goes to the clipboard. */
@Injectable()
export class BrowserShareSheet extends ShareSheet {
  private readonly clipboard = inject(Clipboard);

  async share(request: ShareRequest): Promise<void> {
    const data = { text: request.text, title: request.subject };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      await navigator.share(data);
      return;
    }
    await this.clipboard.copy(request.text);
  }
}
