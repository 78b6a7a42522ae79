import { Type } from '@angular/core';
import { CanActivateFn, Routes } from '@angular/router';

/** `WithdrawrequestPage` → "withdrawrequest". */
export function segmentOf(name: PageName): string {
  return name.replace(/Page$/, '').toLowerCase();
}

type Loader = () => Promise<Type<unknown>>;

/** Every page the app knows, by class name, each loaded in its own chunk. */
export const PAGES = {
  IntroPage: () => import('../pages/intro/intro').then((m) => m.IntroPage),
  LoginPage: () => import('../pages/login/login').then((m) => m.LoginPage),
  LoginviaotpPage: () => import('../pages/loginviaotp/loginviaotp').then((m) => m.LoginviaotpPage),
  RegisterPage: () => import('../pages/register/register').then((m) => m.RegisterPage),
  OtpPage: () => import('../pages/otp/otp').then((m) => m.OtpPage),
  SuspendappPage: () => import('../pages/suspendapp/suspendapp').then((m) => m.SuspendappPage),
  FaqPage: () => import('../pages/faq/faq').then((m) => m.FaqPage),
  HelpPage: () => import('../pages/help/help').then((m) => m.HelpPage),
  WebviewPage: () => import('../pages/webview/webview').then((m) => m.WebviewPage),
  TestseriesPage: () => import('../pages/testseries/testseries').then((m) => m.TestseriesPage),
  PlacebetPage: () => import('../pages/placebet/placebet').then((m) => m.PlacebetPage),
  BiddingPage: () => import('../pages/bidding/bidding').then((m) => m.BiddingPage),
  OverallbidPage: () => import('../pages/overallbid/overallbid').then((m) => m.OverallbidPage),
  MywinsPage: () => import('../pages/mywins/mywins').then((m) => m.MywinsPage),
  MywinninglistPage: () =>
    import('../pages/mywinninglist/mywinninglist').then((m) => m.MywinninglistPage),
  WinninglistPage: () => import('../pages/winninglist/winninglist').then((m) => m.WinninglistPage),
  OldrecoredsPage: () => import('../pages/oldrecoreds/oldrecoreds').then((m) => m.OldrecoredsPage),
  OldrecordelistPage: () =>
    import('../pages/oldrecordelist/oldrecordelist').then((m) => m.OldrecordelistPage),
  LeaderboardPage: () => import('../pages/leaderboard/leaderboard').then((m) => m.LeaderboardPage),
  WalletPage: () => import('../pages/wallet/wallet').then((m) => m.WalletPage),
  RecenttransactionPage: () =>
    import('../pages/recenttransaction/recenttransaction').then((m) => m.RecenttransactionPage),
  AddcashPage: () => import('../pages/addcash/addcash').then((m) => m.AddcashPage),
  WithdrawrequestPage: () =>
    import('../pages/withdrawrequest/withdrawrequest').then((m) => m.WithdrawrequestPage),
  OfferPage: () => import('../pages/offer/offer').then((m) => m.OfferPage),
  StatementPage: () => import('../pages/statement/statement').then((m) => m.StatementPage),
  NotificationPage: () =>
    import('../pages/notification/notification').then((m) => m.NotificationPage),
  NewsPage: () => import('../pages/news/news').then((m) => m.NewsPage),
  PurchasePage: () => import('../pages/purchase/purchase').then((m) => m.PurchasePage),
  OrderdetailPage: () => import('../pages/orderdetail/orderdetail').then((m) => m.OrderdetailPage),
  MysubscriptionPage: () =>
    import('../pages/mysubscription/mysubscription').then((m) => m.MysubscriptionPage),
  ThankyouPage: () => import('../pages/thankyou/thankyou').then((m) => m.ThankyouPage),
  ForgotpasswordPage: () =>
    import('../pages/forgotpassword/forgotpassword').then((m) => m.ForgotpasswordPage),
  ChangepasswordPage: () =>
    import('../pages/changepassword/changepassword').then((m) => m.ChangepasswordPage),
  AccountPage: () => import('../pages/account/account').then((m) => m.AccountPage),
  ProfilePage: () => import('../pages/profile/profile').then((m) => m.ProfilePage),
  SharePage: () => import('../pages/share/share').then((m) => m.SharePage),
  MyteamPage: () => import('../pages/myteam/myteam').then((m) => m.MyteamPage),
  LeveluserPage: () => import('../pages/leveluser/leveluser').then((m) => m.LeveluserPage),
  HarfPage: () => import('../pages/harf/harf').then((m) => m.HarfPage),
  BetpopupPage: () => import('../pages/betpopup/betpopup').then((m) => m.BetpopupPage),
  BetoptionpopPage: () =>
    import('../pages/betoptionpop/betoptionpop').then((m) => m.BetoptionpopPage),
  MyharfPage: () => import('../pages/myharf/myharf').then((m) => m.MyharfPage),
  SpinwheelrulePage: () =>
    import('../pages/spinwheelrule/spinwheelrule').then((m) => m.SpinwheelrulePage),
  ColorsbetPage: () => import('../pages/colorsbet/colorsbet').then((m) => m.ColorsbetPage),
  AddpromocodePage: () =>
    import('../pages/addpromocode/addpromocode').then((m) => m.AddpromocodePage),
  ChoosecolortypePage: () =>
    import('../pages/choosecolortype/choosecolortype').then((m) => m.ChoosecolortypePage),
  ViewmorecolorsPage: () =>
    import('../pages/viewmorecolors/viewmorecolors').then((m) => m.ViewmorecolorsPage),
  ColorbethistoryPage: () =>
    import('../pages/colorbethistory/colorbethistory').then((m) => m.ColorbethistoryPage),
  ResponsibleplayPage: () =>
    import('../pages/responsibleplay/responsibleplay').then((m) => m.ResponsibleplayPage),
} satisfies Record<string, Loader>;

/** A page's class name; the address segment follows from it. */
export type PageName = keyof typeof PAGES;

/** The five tabs in order. */
export const TABS = [
  { tab: 'home', title: 'Home', icon: 'home', page: 'HomePage' },
  { tab: 'testseries', title: 'Play Games', icon: 'game-controller', page: 'TestseriesPage' },
  { tab: 'harf', title: 'Spin Wheel', icon: 'aperture', page: 'HarfPage' },
  { tab: 'colorsbet', title: 'Color Game', icon: 'color-palette', page: 'ColorsbetPage' },
  { tab: 'account', title: 'MORE', icon: 'person', page: 'AccountPage' },
] as const;

export type TabName = (typeof TABS)[number]['tab'];

// Home comes in the tab shell's own chunk: a signed-in start needs both at once.
const loadHome: Loader = () => import('./tabs').then((m) => m.HomePage);

function tabRoot(page: (typeof TABS)[number]['page']): Loader {
  return page === 'HomePage' ? loadHome : PAGES[page];
}

/**
 * Whether a stored player starting at this address lands on Home: the app's root and the intro
 * lead to the tabs, and the tabs open on Home.
 */
export function startsOnHome(pathname: string): boolean {
  return ['', 'intro', 'tabs', 'tabs/home'].includes(pathname.replace(/^\/+|\/+$/g, ''));
}

/** A blank stop that empties the root stack before a new root is made. */
export const RESET_SEGMENT = 'reset';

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

/** The checks before a page opens; kept apart, so reading the registry loads no service. */
export interface RouteGuards {
  /** A player is signed in. */
  signedIn: CanActivateFn;
  /** The app itself opened the page, not a reload or a link. */
  openedByTheApp: CanActivateFn;
  /** A stored player opens on the tabs, decided before the intro is drawn. */
  storedPlayerOpensTabs: CanActivateFn;
}

function guardsOf(name: PageName, guards: RouteGuards | undefined): CanActivateFn[] {
  if (guards && name === 'IntroPage') return [guards.storedPlayerOpensTabs];
  if (!guards || SIGN_IN_PAGES.includes(name)) return [];
  // The suspension notice holds only while the service says so.
  return name === 'SuspendappPage' ? [guards.signedIn, guards.openedByTheApp] : [guards.signedIn];
}

function pageRoutes(guards: RouteGuards | undefined): Routes {
  return (Object.keys(PAGES) as PageName[]).map((name) => ({
    path: segmentOf(name),
    loadComponent: PAGES[name],
    canActivate: guardsOf(name, guards),
  }));
}

/**
 * Every page answers at its own segment on the root stack and, for pushes inside a
 * tab, under each tab; so a page can always be opened by its address alone.
 */
export function buildRoutes(guards?: RouteGuards): Routes {
  return [
    { path: '', redirectTo: 'intro', pathMatch: 'full' },
    {
      path: RESET_SEGMENT,
      loadComponent: () => import('./blank').then((m) => m.BlankPage),
    },
    {
      path: 'tabs',
      loadComponent: () => import('./tabs').then((m) => m.TabsPage),
      canActivate: guards ? [guards.signedIn] : [],
      children: [
        ...TABS.map((t) => ({
          path: t.tab,
          children: [{ path: '', loadComponent: tabRoot(t.page) }, ...pageRoutes(guards)],
        })),
        { path: '', redirectTo: 'home', pathMatch: 'full' as const },
      ],
    },
    ...pageRoutes(guards),
    { path: '**', redirectTo: 'intro' },
  ];
}
