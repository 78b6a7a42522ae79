/*
 * Pins down the address side of the shell: the segment each page name turns into, the route tree
 * buildRoutes makes from the page table, and the guards attached to it. The route checks read the
 * returned objects as plain data, with no navigation and no page loaded. The last test runs a real
 * guard against the fake store to see where a start leads.
 */
import { Route } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot, UrlTree } from '@angular/router';
import { USER_KEY } from '../core/session';
import { provideFakes } from '../testing/fakes';
import { storedPlayerOpensTabs } from './guard';
import {
  PAGES,
  PageName,
  SIGN_IN_PAGES,
  TABS,
  buildRoutes,
  segmentOf,
  startsOnHome,
} from './registry';

const NAMES = Object.keys(PAGES) as PageName[];

describe('page registry', () => {
  it('knows the 48 pages and Responsible Play, each with the segment of its name', () => {
    expect(NAMES).toHaveLength(49);
    expect(segmentOf('IntroPage')).toBe('intro');
    expect(segmentOf('WithdrawrequestPage')).toBe('withdrawrequest');
    // A set drops repeats, so two names that lower-case to the same segment would leave fewer than
    // 49 and fail here.
    expect(new Set(NAMES.map(segmentOf)).size).toBe(49);
    expect(segmentOf('ResponsibleplayPage')).toBe('responsibleplay');
  });

  it('opens every page by its address, on the root stack and inside each tab', () => {
    const routes = buildRoutes();
    const rootPaths = routes.map((r) => r.path);
    const tabs = routes.find((r) => r.path === 'tabs') as Route;
    for (const name of NAMES) {
      expect(rootPaths).toContain(segmentOf(name));
      // The redirect child with the empty path has no children of its own, so the filter leaves
      // just the tab routes.
      for (const tab of tabs.children!.filter((c) => c.children)) {
        expect(tab.children!.map((c) => c.path)).toContain(segmentOf(name));
      }
    }
  });

  it.each([
    ['/', true],
    ['/intro', true],
    ['/tabs', true],
    ['/tabs/home/', true],
    ['/tabs/testseries', false],
    ['/tabs/home/wallet', false],
    ['/wallet', false],
    ['/home', false],
  ])('knows whether a stored player starting at %s lands on Home: %s', (path, home) => {
    expect(startsOnHome(path)).toBe(home);
  });

  it('starts the shell on Home, with the five tabs in their order', () => {
    expect(TABS[0]).toMatchObject({ tab: 'home', title: 'Home', icon: 'home' });
    const tabs = buildRoutes().find((r) => r.path === 'tabs') as Route;
    expect(tabs.children!.map((c) => c.path)).toEqual([
      'home',
      'testseries',
      'harf',
      'colorsbet',
      'account',
      '',
    ]);
  });

  it('asks for a signed-in player everywhere but sign-in, and a fresh start on the notice', () => {
    // Functions compare by reference, so these stubs show which guard sits where and in what
    // order; nothing here calls them.
    const guards = {
      signedIn: () => true,
      openedByTheApp: () => true,
      storedPlayerOpensTabs: () => true,
    };
    const routes = buildRoutes(guards);
    // A path without a route gives undefined, which differs from the empty list expected of
    // sign-in pages, so a missing route fails too.
    const checks = (path: string) => routes.find((r) => r.path === path)?.canActivate;
    expect(checks('tabs')).toEqual([guards.signedIn]);
    for (const name of NAMES) {
      const expected =
        name === 'IntroPage'
          ? [guards.storedPlayerOpensTabs]
          : SIGN_IN_PAGES.includes(name)
            ? []
            : name === 'SuspendappPage'
              ? [guards.signedIn, guards.openedByTheApp]
              : [guards.signedIn];
      expect(checks(segmentOf(name))).toEqual(expected);
    }
  });

  it.each([
    ['a stored player opens on the tabs', { user_id: 42 }, '/tabs/home'],
    ['nobody stored opens on the intro', null, true],
  ])('decides the first root before anything is drawn: %s', async (_case, user, outcome) => {
    const { providers, fakes } = provideFakes();
    if (user) fakes.store.data.set(USER_KEY, user);
    TestBed.configureTestingModule({ providers });
    const decided = await TestBed.runInInjectionContext(() =>
      storedPlayerOpensTabs({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    // A redirect comes back as a UrlTree and is compared by its address; a plain true passes
    // through unchanged.
    expect(decided instanceof UrlTree ? decided.toString() : decided).toBe(outcome);
  });
});
