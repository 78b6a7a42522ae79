import { provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { providePlatformAdapters } from './core/platform';
import { askDashboardEarly } from './core/dashboard';
import { STARTUP_REQUESTS } from './core/early-request';
import { inNextTask, nextTask } from './core/tasks';
import { APP_SETTINGS, loadSettings } from './core/settings';
import { AppRoot } from './shell/app-root';
import { hideRewindsFromRouter } from './shell/history';
import { provideIonic } from './shell/ionic';
import { openedByTheApp, signedIn, storedPlayerOpensTabs } from './shell/guard';
import { buildRoutes, startsOnHome } from './shell/registry';

function showStartupError(message: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'startup-error';
  const title = document.createElement('h1');
  title.textContent = 'Quavel cannot start';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  document.body.replaceChildren(box);
}

hideRewindsFromRouter();
loadSettings()
  .then(async (settings) => {
    if (startsOnHome(location.pathname)) askDashboardEarly(settings.apiUrl, STARTUP_REQUESTS);
    // The request leaves before the app is built, in a task of its own.
    await nextTask();
    return bootstrapApplication(AppRoot, {
      providers: [
        provideZonelessChangeDetection(),
        // The root is built in a task after the one that sets up the app's services.
        provideAppInitializer(nextTask),
        provideRouter(
          buildRoutes({ signedIn, openedByTheApp, storedPlayerOpensTabs }),
          withDisabledInitialNavigation(),
        ),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideIonic({ mode: 'md', useSetInputAPI: true, animated: settings.animated }),
        { provide: APP_SETTINGS, useValue: settings },
        ...providePlatformAdapters(undefined, settings.googleSignInMode),
      ],
    });
  })
  // The first page is drawn in a task of its own, after the one that starts the app.
  .then((app) => inNextTask(() => app.injector.get(Router).initialNavigation()))
  .catch((error: unknown) => {
    console.error(error);
    showStartupError(error instanceof Error ? error.message : String(error));
  });
