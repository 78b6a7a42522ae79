import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The hardware back button once nothing is left to go back to, and closing the app. */
export abstract class BackButton {
  /** The latest registration replaces the earlier one. */
  abstract onExitRequest(callback: () => void): void;
  abstract exitApp(): Promise<void>;
}

@Injectable()
export class NativeBackButton extends BackButton {
  private readonly platform = inject(Platform);
  private callback: (() => void) | null = null;
  private subscribed = false;

  onExitRequest(callback: () => void): void {
    this.callback = callback;
    if (this.subscribed) return;
    this.subscribed = true;
    // Below the router outlets' priority (0): called only when no stack can go back.
    this.platform.backButton.subscribeWithPriority(-1, () => this.callback?.());
  }
  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}

/** A browser tab has no hardware back button and cannot close itself. */
@Injectable()
export class BrowserBackButton extends BackButton {
  onExitRequest(): void {
    return;
  }
  async exitApp(): Promise<void> {
    window.close();
  }
}
