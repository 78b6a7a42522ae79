import { Type } from '@angular/core';
import { Routes } from '@angular/router';
import { openedByTheApp, signedIn, storedPlayerOpensTabs } from './guard';
import { PAGES, PageName, RESET_SEGMENT, TABS, segmentOf } from './registry';

type Loader = () => Promise<Type<unknown>>;

const loadHome: Loader = () => import('../pages/home/home').then((m) => m.HomePage);

function tabRoot(page: (typeof TABS)[number]['page']): Loader {
  return page === 'HomePage' ? loadHome : PAGES[page];
}

/**
 * The pages a signed-out player may open: signing in, registering and resetting a password,
 * and the site's public pages in a frame, such as the Terms a registration asks to accept.
 */
export const SIGN_IN_PAGES: readonly PageName[] = [
  'IntroPage',
  'LoginPage',
  'LoginviaotpPage',
  'RegisterPage',
  'OtpPage',
  'ForgotpasswordPage',
  'ChangepasswordPage',
  'WebviewPage',
];

/** The suspension notice holds only while the service says so. */
function startGuards(name: PageName) {
  return name === 'SuspendappPage' ? [openedByTheApp] : [];
}

function guardsOf(name: PageName) {
  if (name === 'IntroPage') return { canActivate: [storedPlayerOpensTabs] };
  return SIGN_IN_PAGES.includes(name) ? {} : { canActivate: [signedIn, ...startGuards(name)] };
}

function pageRoutes(): Routes {
  return (Object.keys(PAGES) as PageName[]).map((name) => ({
    path: segmentOf(name),
    loadComponent: PAGES[name],
    ...guardsOf(name),
  }));
}

/**
 * Every page answers at its own segment on the root stack and, for pushes inside a
 * tab, under each tab; so a page can always be opened by its address alone.
 */
export function buildRoutes(): Routes {
  return [
    { path: '', redirectTo: 'intro', pathMatch: 'full' },
    {
      path: RESET_SEGMENT,
      loadComponent: () => import('./blank').then((m) => m.BlankPage),
    },
    {
      path: 'tabs',
      loadComponent: () => import('./tabs').then((m) => m.TabsPage),
      canActivate: [signedIn],
      children: [
        ...TABS.map((t) => ({
          path: t.tab,
          children: [{ path: '', loadComponent: tabRoot(t.page) }, ...pageRoutes()],
        })),
        { path: '', redirectTo: 'home', pathMatch: 'full' as const },
      ],
    },
    ...pageRoutes(),
    { path: '**', redirectTo: 'intro' },
  ];
}
