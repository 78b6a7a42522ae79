import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { USER_KEY } from '../core/services-provider';
import { Fakes, provideFakes, settle } from './fakes';
import { rendered } from './form';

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
  const { providers, fakes } = provideFakes();
  fakes.store.data.set(USER_KEY, user);
  prepare(fakes);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(page);
  await settle();
  await rendered(fixture);
  return { fixture, fakes, root: fixture.nativeElement as HTMLElement };
}
