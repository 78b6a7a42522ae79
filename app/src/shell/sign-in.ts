import { inject } from '@angular/core';
import { AppEvents } from '../core/events';
import { ServicesProvider } from '../core/services-provider';
import { USER_CREATED_EVENT, UserRecord } from '../core/user';
import { Nav } from './nav';

/**
 * How a sign-in the service accepted ends, wherever it started: the event, the stored record
 * and a fresh shell. Call it in a field initialiser.
 */
export function injectSignIn(): (user: UserRecord) => Promise<void> {
  const services = inject(ServicesProvider);
  const events = inject(AppEvents);
  const nav = inject(Nav);
  return async (user) => {
    events.publish(USER_CREATED_EVENT, user, Date.now());
    services.saveuser(user);
    await nav.setRoot('TabsPage');
  };
}
