import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

const POSITION_KEY = 'nav_position';

let swallowNext: (() => void) | null = null;

/**
 * Hides the step back of `rewind` from the router. Listeners on the window run in the order
 * they were added, so call it before the app starts, before the router adds its own.
 */
export function hideRewindsFromRouter(): void {
  window.addEventListener(
    'popstate',
    (event) => {
      const done = swallowNext;
      if (!done) return;
      swallowNext = null;
      event.stopImmediatePropagation();
      done();
    },
    true,
  );
}

function positionIn(state: unknown): number | null {
  const value = (state as Record<string, unknown> | null)?.[POSITION_KEY];
  return typeof value === 'number' && value >= 0 ? value : null;
}

/**
 * Where the browser's current entry stands among the entries this app made, counted from its
 * first one, kept in each entry's state so it survives going back, forward and reloading.
 * A new root rewinds to that first entry, so going back from it leaves the app instead of
 * returning to a page of the old root.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly router = inject(Router);
  private position = positionIn(history.state) ?? 0;

  constructor() {
    this.mark();
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.follow();
    });
  }

  /** Goes back to the app's first entry without the router noticing; the next move replaces it. */
  rewind(): Promise<void> {
    // A page opened anew (a deep link, a restored tab) may keep a count of entries the browser
    // no longer has; going back further than it can would never come back to the app.
    const steps = Math.min(this.position, history.length - 1);
    this.position = 0;
    if (steps <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      swallowNext = resolve;
      history.go(-steps);
    });
  }

  private follow(): void {
    const navigation = this.router.lastSuccessfulNavigation();
    if (!navigation || navigation.extras.skipLocationChange) return;
    const kept = positionIn(history.state);
    if (navigation.trigger !== 'imperative' || !navigation.previousNavigation) {
      this.position = kept ?? this.position;
    } else if (!navigation.extras.replaceUrl) {
      this.position += 1;
    }
    this.mark();
  }

  private mark(): void {
    if (positionIn(history.state) === this.position) return;
    history.replaceState(
      { ...(history.state as object | null), [POSITION_KEY]: this.position },
      '',
    );
  }
}
