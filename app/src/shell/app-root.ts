/*
 * Runs the start-up work of the root component: it prepares the status bar, hides the splash
 * screen and routes links that open the app. All inject() calls happen synchronously in the
 * constructor, as Angular requires; the later callbacks use what was captured.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { AppLifecycle, StatusBarSplash } from '../core/platform';
import { ServicesProvider } from '../core/services-provider';
import { deepLinkPath } from './deep-link';

/** Hosts the root stack; creating it creates the service object and its version check. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  constructor() {
    inject(ServicesProvider);
    const statusBar = inject(StatusBarSplash);
    void inject(Platform)
      .ready()
      .then(async () => {
        // Awaited first, so the style is set before the splash uncovers the screen.
        await statusBar.setDefaultStyle();
        await statusBar.hideSplash();
      });
    const router = inject(Router);
    inject(AppLifecycle).urlOpen.subscribe((link) => {
      const path = deepLinkPath(link);
      if (path) void router.navigateByUrl(path);
    });
  }
}
