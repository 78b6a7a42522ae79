import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The app going to the background and coming back. */
export abstract class AppLifecycle {
  abstract readonly pause: Observable<void>;
  abstract readonly resume: Observable<void>;
}

@Injectable()
export class NativeAppLifecycle extends AppLifecycle {
  private readonly zone = inject(NgZone);
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  readonly pause = this.paused.asObservable();
  readonly resume = this.resumed.asObservable();

  constructor() {
    super();
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('pause', () => this.zone.run(() => this.paused.next()));
      void App.addListener('resume', () => this.zone.run(() => this.resumed.next()));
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

  constructor() {
    super();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.paused.next();
      else this.resumed.next();
    });
  }
}
