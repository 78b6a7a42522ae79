/*
 * Gathers the platform adapters behind one import and chooses which class stands behind each
 * abstract one. The choice is made once, when providePlatformAdapters is called, and code that
 * injects the abstract class does not learn which side it got. Google sign-in is chosen apart from
 * the rest, though by default it follows the same platform.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLifecycle, BrowserAppLifecycle, NativeAppLifecycle } from './app-lifecycle';
import { BackButton, BrowserBackButton, NativeBackButton } from './back-button';
import { BrowserClipboard, Clipboard, NativeClipboard } from './clipboard';
import { BrowserDeviceId, DeviceId, NativeDeviceId } from './device-id';
import { GoogleSignIn, NativeGoogleSignIn, StandinGoogleSignIn } from './google-sign-in';
import { BrowserPhotoPicker, NativePhotoPicker, PhotoPicker } from './photo-picker';
import { BrowserShareSheet, NativeShareSheet, ShareSheet } from './share';
import { BrowserStatusBarSplash, NativeStatusBarSplash, StatusBarSplash } from './status-bar';
import {
  BrowserKeyValueStore,
  BrowserSecretStore,
  KeyValueStore,
  NativeKeyValueStore,
  NativeSecretStore,
  SecretStore,
} from './storage';
import { BrowserSystemBrowser, NativeSystemBrowser, SystemBrowser } from './system-browser';
import { BrowserUpiLauncher, NativeUpiLauncher, UpiLauncher } from './upi-launcher';

export * from './app-lifecycle';
export * from './back-button';
export * from './clipboard';
export * from './device-id';
export * from './google-sign-in';
export * from './photo-picker';
export * from './share';
export * from './status-bar';
export * from './storage';
export * from './system-browser';
export * from './upi-launcher';

/** One adapter per phone service: the Capacitor plugin on the phone, the browser's own otherwise. */
export function providePlatformAdapters(
  native = Capacitor.isNativePlatform(),
  googleMode: 'standin' | 'native' = native ? 'native' : 'standin',
): Provider[] {
  // The abstract class doubles as the injection token. Both candidates are typed unknown and then
  // cast, so the compiler does not notice a swapped pair or a class that does not fit; keep the
  // order token, phone, browser.
  const pick = <T>(abstract: abstract new (...a: never[]) => T, phone: unknown, web: unknown) => ({
    provide: abstract,
    useClass: (native ? phone : web) as new () => T,
  });
  // An adapter added to this folder needs an entry here to be injectable by its abstract class.
  // Google sign-in has its own entry because its mode can differ: calling with false and 'native'
  // gives browser adapters with the plugin's sign-in.
  return [
    pick(DeviceId, NativeDeviceId, BrowserDeviceId),
    pick(KeyValueStore, NativeKeyValueStore, BrowserKeyValueStore),
    pick(SecretStore, NativeSecretStore, BrowserSecretStore),
    pick(SystemBrowser, NativeSystemBrowser, BrowserSystemBrowser),
    pick(BackButton, NativeBackButton, BrowserBackButton),
    pick(StatusBarSplash, NativeStatusBarSplash, BrowserStatusBarSplash),
    pick(AppLifecycle, NativeAppLifecycle, BrowserAppLifecycle),
    pick(PhotoPicker, NativePhotoPicker, BrowserPhotoPicker),
    pick(Clipboard, NativeClipboard, BrowserClipboard),
    pick(ShareSheet, NativeShareSheet, BrowserShareSheet),
    pick(UpiLauncher, NativeUpiLauncher, BrowserUpiLauncher),
    {
      provide: GoogleSignIn,
      useClass: googleMode === 'native' ? NativeGoogleSignIn : StandinGoogleSignIn,
    },
  ];
}
