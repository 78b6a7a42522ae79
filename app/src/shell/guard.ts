import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { ServicesProvider } from '../core/services-provider';

/** Pages beyond the sign-in screens need a signed-in player; anyone else starts at the intro. */
export const signedIn: CanActivateFn = async () => {
  const router = inject(Router);
  return (await inject(ServicesProvider).getuser()) ? true : router.parseUrl('/intro');
};

/**
 * A stored player opens on the tabs: the root is decided before the intro is drawn, so the
 * intro never shows and is never left behind in the history.
 */
export const storedPlayerOpensTabs: CanActivateFn = async () => {
  const router = inject(Router);
  return (await inject(ServicesProvider).getuser()) ? router.parseUrl('/tabs/home') : true;
};

/**
 * A page only the app itself opens, from what the service just said: opened as the app starts
 * (a reload, a link), the app starts at the intro and asks the service again.
 */
export const openedByTheApp: CanActivateFn = () => {
  const router = inject(Router);
  return router.navigated ? true : router.parseUrl('/intro');
};
