import { InjectionToken } from '@angular/core';

/** The device's clock; tests put a fixed time behind it. */
export const NOW = new InjectionToken<() => Date>('NOW', {
  providedIn: 'root',
  factory: () => () => new Date(),
});
