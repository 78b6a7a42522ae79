import { Injectable } from '@angular/core';

const SAFE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:', 'whatsapp:']);

/**
 * Addresses that come from the service are handed to the system only with these schemes:
 * a `javascript:` or `intent:` link from a compromised reply must not run anything.
 */
export function isSafeExternalLink(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    return SAFE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The system browser, and the mail and chat apps behind their links. */
export abstract class SystemBrowser {
  /** Opens a web address in the system browser; unsafe schemes are ignored. */
  abstract open(url: string): Promise<void>;
  /** Hands a mailto:, tel:, whatsapp: or web link to the system; unsafe schemes are ignored. */
  abstract openLink(url: string): Promise<void>;
}

@Injectable()
export class NativeSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    if (!isSafeExternalLink(url)) return;
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
  async openLink(url: string): Promise<void> {
    if (!isSafeExternalLink(url)) return;
    if (url.startsWith('http')) return this.open(url);
    window.location.href = url;
  }
}

@Injectable()
export class BrowserSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    if (isSafeExternalLink(url)) window.open(url, '_blank', 'noopener');
  }
  async openLink(url: string): Promise<void> {
    if (!isSafeExternalLink(url)) return;
    if (url.startsWith('http')) window.open(url, '_blank', 'noopener');
    else window.location.href = url;
  }
}
