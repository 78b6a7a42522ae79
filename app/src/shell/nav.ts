import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { NavParams } from '@ionic/angular/nav-params';
import type { TabHostComponent } from './tab-host';
import type { ModalController } from '@ionic/angular/modal-controller';
import { APP_SETTINGS } from '../core/settings';
import { BrowserHistory } from './history';
import { PAGES, PageName, RESET_SEGMENT, TABS, TabName, segmentOf } from './registry';

export type NavParamsOf = Record<string, unknown>;

/** What assistive tech names each page opened as a modal dialog. */
const MODAL_NAMES: Partial<Record<PageName, string>> = {
  BetpopupPage: 'Bet Amount',
  BetoptionpopPage: 'Quick amounts',
  AddpromocodePage: 'Bet Amount',
};

/** Every move a page makes; pages name the page they open and never import it. */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly animated = inject(APP_SETTINGS).animated;
  private readonly history = inject(BrowserHistory);
  private tabs: TabHostComponent | null = null;
  private modals: Promise<ModalController> | null = null;

  /**
   * The parameters the page was opened with. Call it while the page is created (a field
   * initialiser): a modal page gets its own, a pushed page those of its navigation, and a
   * page opened by its address those kept in the browser's history.
   */
  params<T extends object = NavParamsOf>(): Partial<T> {
    const modal = inject(NavParams, { optional: true });
    if (modal) return modal.data as Partial<T>;
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    return (state && typeof state === 'object' ? state : {}) as Partial<T>;
  }

  /** Push on the stack in front: inside a tab the tab bar stays. */
  push(name: PageName, params: NavParamsOf = {}): Promise<boolean> {
    const tab = this.currentTab();
    const url = tab ? `/tabs/${tab}/${segmentOf(name)}` : `/${segmentOf(name)}`;
    return this.navCtrl.navigateForward(url, { state: params });
  }

  /** Push on the root stack, covering the tab bar; back returns to the tab as it was. */
  pushRoot(name: PageName, params: NavParamsOf = {}): Promise<boolean> {
    return this.navCtrl.navigateForward(`/${segmentOf(name)}`, { state: params });
  }

  /**
   * Make a page the only one on the root stack. The stack is emptied first, so the new
   * root is always a fresh instance: a shell left below the current page is never reused.
   * The browser's history goes with it: the new root takes the place of the app's first entry.
   */
  async setRoot(name: PageName | 'TabsPage', params: NavParamsOf = {}): Promise<boolean> {
    await this.navCtrl.navigateRoot(`/${RESET_SEGMENT}`, {
      skipLocationChange: true,
      animated: false,
    });
    await this.history.rewind();
    const url = name === 'TabsPage' ? `/tabs/${TABS[0].tab}` : `/${segmentOf(name)}`;
    return this.navCtrl.navigateRoot(url, {
      state: params,
      animated: this.animated,
      replaceUrl: true,
    });
  }

  /** Opens a page as a modal and resolves with what it hands back when it closes. */
  async openModal<R = unknown>(name: PageName, params: NavParamsOf = {}): Promise<R | undefined> {
    const controller = await this.modalController();
    const modal = await controller.create({
      component: await PAGES[name](),
      componentProps: params,
      htmlAttributes: { 'aria-label': MODAL_NAMES[name] ?? segmentOf(name) },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data;
  }

  /** Closes the modal page in front, handing back its result. */
  async closeModal(result?: unknown): Promise<void> {
    await (await this.modalController()).dismiss(result);
  }

  /** Loaded and made when first needed, so the overlay code stays out of the first screen. */
  private modalController(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      runInInjectionContext(this.injector, () => new ModalController()),
    );
    return this.modals;
  }

  /** Back one page on the stack in front; the browser's history only when no stack can go back. */
  async back(): Promise<void> {
    if (!(await this.navCtrl.pop())) await this.navCtrl.back();
  }

  /** Used by the shell so pages can switch tabs by index. */
  attachTabs(tabs: TabHostComponent): void {
    this.tabs = tabs;
  }

  /** A new shell may attach before the old one is destroyed. */
  detachTabs(tabs: TabHostComponent): void {
    if (this.tabs === tabs) this.tabs = null;
  }

  selectTab(index: number): void {
    const tab = TABS[index]?.tab;
    if (!tab) return;
    if (this.tabs) void this.tabs.select(tab);
    else void this.navCtrl.navigateRoot(`/tabs/${tab}`);
  }

  private currentTab(): TabName | null {
    const match = /^\/tabs\/([^/?#]+)/.exec(this.router.url);
    const tab = match?.[1];
    return TABS.some((t) => t.tab === tab) ? (tab as TabName) : null;
  }
}
