import { Type, inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { Session } from '../core/session';

/** Every page the app knows, by class name. The address segment follows from the name. */
export const PAGE_NAMES = [
  'IntroPage',
  'LoginPage',
  'LoginviaotpPage',
  'RegisterPage',
  'OtpPage',
  'ForgotpasswordPage',
  'ChangepasswordPage',
  'AccountPage',
  'ProfilePage',
  'SuspendappPage',
  'TestseriesPage',
  'PlacebetPage',
  'BetoptionpopPage',
  'BetpopupPage',
  'BiddingPage',
  'OverallbidPage',
  'MywinsPage',
  'MywinninglistPage',
  'WinninglistPage',
  'OldrecoredsPage',
  'OldrecordelistPage',
  'LeaderboardPage',
  'HarfPage',
  'MyharfPage',
  'SpinwheelrulePage',
  'ColorsbetPage',
  'AddpromocodePage',
  'ChoosecolortypePage',
  'ViewmorecolorsPage',
  'ColorbethistoryPage',
  'WalletPage',
  'RecenttransactionPage',
  'AddcashPage',
  'WithdrawrequestPage',
  'OfferPage',
  'StatementPage',
  'SharePage',
  'MyteamPage',
  'LeveluserPage',
  'NotificationPage',
  'NewsPage',
  'FaqPage',
  'HelpPage',
  'WebviewPage',
  'PurchasePage',
  'OrderdetailPage',
  'MysubscriptionPage',
  'ThankyouPage',
  'ResponsibleplayPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** `WithdrawrequestPage` → "withdrawrequest". */
export function segmentOf(name: PageName): string {
  return name.replace(/Page$/, '').toLowerCase();
}

type Loader = () => Promise<Type<unknown>>;

/**
 * The pages that exist so far, each loaded in its own chunk. Only these can be opened;
 * a page joins this table when it is built.
 */
export const BUILT_PAGES = {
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
} satisfies Partial<Record<PageName, Loader>>;

export type BuiltPage = keyof typeof BUILT_PAGES;

export function isBuilt(name: PageName): name is BuiltPage {
  return name in BUILT_PAGES;
}

/** The five tabs in order; a tab shows once its root page is built. */
export const TABS = [
  { tab: 'home', title: 'Home', icon: 'home', page: 'HomePage' },
  { tab: 'testseries', title: 'Play Games', icon: 'game-controller', page: 'TestseriesPage' },
  { tab: 'harf', title: 'Spin Wheel', icon: 'aperture', page: 'HarfPage' },
  { tab: 'colorsbet', title: 'Color Game', icon: 'color-palette', page: 'ColorsbetPage' },
  { tab: 'account', title: 'MORE', icon: 'person', page: 'AccountPage' },
] as const;

export type TabName = (typeof TABS)[number]['tab'];

const loadHome: Loader = () => import('../pages/home/home').then((m) => m.HomePage);

function tabRoot(page: (typeof TABS)[number]['page']): Loader | undefined {
  if (page === 'HomePage') return loadHome;
  return isBuilt(page) ? BUILT_PAGES[page] : undefined;
}

export const BUILT_TABS = TABS.filter((t) => tabRoot(t.page) !== undefined);

/** A blank stop that empties the root stack before a new root is made. */
export const RESET_SEGMENT = 'reset';

/**
 * A stored player opens on the tabs: the root is decided before the intro is drawn, so the
 * intro never shows and is never left behind in the history.
 */
export const storedPlayerOpensTabs: CanActivateFn = () => {
  const router = inject(Router);
  return inject(Session)
    .getuser()
    .then((user) => (user ? router.createUrlTree(['/tabs', TABS[0].tab]) : true));
};

function pageRoutes(): Routes {
  return (Object.keys(BUILT_PAGES) as BuiltPage[]).map((name) => ({
    path: segmentOf(name),
    loadComponent: BUILT_PAGES[name],
  }));
}

/**
 * Every built page answers at its own segment on the root stack and, for pushes inside a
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
      children: [
        ...BUILT_TABS.map((t) => ({
          path: t.tab,
          children: [{ path: '', loadComponent: tabRoot(t.page) }, ...pageRoutes()],
        })),
        { path: '', redirectTo: 'home', pathMatch: 'full' as const },
      ],
    },
    ...pageRoutes().map((route) =>
      route.path === segmentOf('IntroPage')
        ? { ...route, canActivate: [storedPlayerOpensTabs] }
        : route,
    ),
    { path: '**', redirectTo: 'intro' },
  ];
}
