import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { StatusBarSplash } from '../core/platform';
import { ServicesProvider } from '../core/services-provider';

/** Hosts the root stack; creating it creates the service object and its version check. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppRoot {
  constructor() {
    inject(ServicesProvider);
    const statusBar = inject(StatusBarSplash);
    void inject(Platform)
      .ready()
      .then(async () => {
        await statusBar.setDefaultStyle();
        await statusBar.hideSplash();
      });
  }
}
