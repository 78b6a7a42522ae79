import { Signal, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppEvent, AppEvents } from '../core/events';
import { USER_KEY } from '../core/services-provider';
import { Fakes, provideFakes, settle } from './fakes';
import { rendered, until } from './form';

/** Fresh fakes with `user` stored as the signed-in player, set up by `prepare`, in the test bed. */
export function signedInFakes(
  user: unknown,
  prepare: (fakes: Fakes) => void = () => undefined,
): Fakes {
  const { providers, fakes } = provideFakes();
  fakes.store.data.set(USER_KEY, user);
  prepare(fakes);
  TestBed.configureTestingModule({ providers });
  return fakes;
}

/** Every event the app publishes from now on, in order. */
export function recordEvents(): AppEvent[] {
  const published: AppEvent[] = [];
  TestBed.inject(AppEvents).events.subscribe((event) => published.push(event));
  return published;
}

export interface OpenedPage<T> {
  fixture: ComponentFixture<T>;
  fakes: Fakes;
  root: HTMLElement;
}

/**
 * Opens `page` over fresh fakes with `user` stored as the signed-in player (null for no one),
 * after `prepare` has set up the fakes (replies, stored values), and lets its first load finish.
 */
export async function openPage<T>(
  page: Type<T>,
  user: unknown,
  prepare: (fakes: Fakes) => void = () => undefined,
): Promise<OpenedPage<T>> {
  const fakes = signedInFakes(user, prepare);
  const fixture = TestBed.createComponent(page);
  await settle();
  await rendered(fixture);
  return { fixture, fakes, root: fixture.nativeElement as HTMLElement };
}

export interface EnteredPage<T> extends OpenedPage<T> {
  /** A spinner stood on the page before its first load. */
  spinnerFirst: boolean;
}

/**
 * Opens a page that loads each time it is about to be shown, with `user` stored and `prepare`
 * applied as `openPage` does: drawn once, then shown, its load let finish.
 */
export async function openOnEntry<T extends { ionViewWillEnter(): Promise<void> }>(
  page: Type<T>,
  user: unknown,
  prepare: (fakes: Fakes) => void,
): Promise<EnteredPage<T>> {
  const fakes = signedInFakes(user, prepare);
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const spinnerFirst = root.querySelector('ion-spinner') !== null;
  await fixture.componentInstance.ionViewWillEnter();
  await settle();
  fixture.detectChanges();
  return { fixture, fakes, root, spinnerFirst };
}

/** The page's connection line, as the player reads it; null while it is not shown. */
export function connectionLine(root: HTMLElement): string | null {
  return root.querySelector('app-connection-line button')?.textContent?.trim() ?? null;
}

/** Taps the connection line, as the player would, and lets the new load finish. */
export async function tapConnectionLine(
  fixture: ComponentFixture<{ offline: Signal<boolean> }>,
): Promise<void> {
  const line = (fixture.nativeElement as HTMLElement).querySelector('app-connection-line button');
  if (!line) throw new Error('No connection line');
  (line as HTMLElement).click();
  await until(() => !fixture.componentInstance.offline(), 'a load that reached the service');
  await settle();
  await rendered(fixture);
}
