import { Injectable } from '@angular/core';
import { NEVER, Observable, Subject } from 'rxjs';

/** The app going to the background and coming back, and the links it is opened with. */
export abstract class AppLifecycle {
  abstract readonly pause: Observable<void>;
  abstract readonly resume: Observable<void>;
  /** The address of a deep link that opened the app (or reached it while open). */
  abstract readonly urlOpen: Observable<string>;
}

@Injectable()
export class NativeAppLifecycle extends AppLifecycle {
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  private readonly opened = new Subject<string>();
  readonly pause = this.paused.asObservable();
  readonly resume = this.resumed.asObservable();
  readonly urlOpen = this.opened.asObservable();

  constructor() {
    super();
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('pause', () => this.paused.next());
      void App.addListener('resume', () => this.resumed.next());
      void App.addListener('appUrlOpen', ({ url }) => this.opened.next(url));
    });
  }
}

/** In a browser, a hidden tab is a paused app. */
@Injectable()
export class BrowserAppLifecycle extends AppLifecycle {
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  readonly pause = this.paused.asObservable();
  readonly resume = this.resumed.asObservable();
  /** A browser opens a link's address itself. */
  readonly urlOpen = NEVER;

  constructor() {
    super();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.paused.next();
      else this.resumed.next();
    });
  }
}
