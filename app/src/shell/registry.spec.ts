import { Route } from '@angular/router';
import { PAGES, PageName, SIGN_IN_PAGES, TABS, buildRoutes, segmentOf } from './registry';

const NAMES = Object.keys(PAGES) as PageName[];

describe('page registry', () => {
  it('knows the 48 pages and Responsible Play, each with the segment of its name', () => {
    expect(NAMES).toHaveLength(49);
    expect(segmentOf('IntroPage')).toBe('intro');
    expect(segmentOf('WithdrawrequestPage')).toBe('withdrawrequest');
    expect(new Set(NAMES.map(segmentOf)).size).toBe(49);
    expect(segmentOf('ResponsibleplayPage')).toBe('responsibleplay');
  });

  it('opens every page by its address, on the root stack and inside each tab', () => {
    const routes = buildRoutes();
    const rootPaths = routes.map((r) => r.path);
    const tabs = routes.find((r) => r.path === 'tabs') as Route;
    for (const name of NAMES) {
      expect(rootPaths).toContain(segmentOf(name));
      for (const tab of tabs.children!.filter((c) => c.children)) {
        expect(tab.children!.map((c) => c.path)).toContain(segmentOf(name));
      }
    }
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
    const guards = { signedIn: () => true, openedByTheApp: () => true };
    const routes = buildRoutes(guards);
    const checks = (path: string) => routes.find((r) => r.path === path)?.canActivate;
    expect(checks('tabs')).toEqual([guards.signedIn]);
    for (const name of NAMES) {
      const expected = SIGN_IN_PAGES.includes(name)
        ? []
        : name === 'SuspendappPage'
          ? [guards.signedIn, guards.openedByTheApp]
          : [guards.signedIn];
      expect(checks(segmentOf(name))).toEqual(expected);
    }
  });
});
