/*
 * Sets the look of the status bar and hides the splash screen through Capacitor plugins on the
 * phone, while the browser variant resolves at once. Both extend the same abstract class, so a
 * caller awaits either in the same way. The plugins are imported inside the methods, so their code
 * is asked for only when a native method runs.
 */
import { Injectable } from '@angular/core';

export abstract class StatusBarSplash {
  abstract setDefaultStyle(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Shown, not overlaying the app, grey background, light content. */
  abstract showIntroStyle(): Promise<void>;
}

@Injectable()
export class NativeStatusBarSplash extends StatusBarSplash {
  async setDefaultStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }
  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
  async showIntroStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The calls are awaited one by one, so they take effect in this order.
    await StatusBar.show();
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color: '#dcdcdc' });
    await StatusBar.setStyle({ style: Style.Light });
  }
}

/** A browser has neither: nothing to do. */
@Injectable()
export class BrowserStatusBarSplash extends StatusBarSplash {
  async setDefaultStyle(): Promise<void> {
    return;
  }
  async hideSplash(): Promise<void> {
    return;
  }
  async showIntroStyle(): Promise<void> {
    return;
  }
}
