import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { Nav } from './nav';
import { TabBarComponent } from './tab-bar';
import { TabHostComponent } from './tab-host';

export { HomePage } from '../pages/home/home';

interface TabPageHooks {
  ionViewWillEnter?: () => void;
  ionViewWillLeave?: () => void;
}

/** The five-tab main screen a signed-in player lives in; it has no header of its own. */
@Component({
  selector: 'app-tabs',
  imports: [TabHostComponent, TabBarComponent],
  template: `
    <ion-tabs #host>
      <app-tab-bar [selected]="host.current()" (chosen)="host.select($event)"></app-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnDestroy {
  private readonly nav = inject(Nav);

  private attached: TabHostComponent | null = null;
  private shownBefore = false;

  private readonly ionTabs = viewChild.required(TabHostComponent);

  constructor() {
    effect(() => this.attach(this.ionTabs()));
  }

  /** The tab bar Nav selects tabs on. */
  attach(tabs: TabHostComponent): void {
    this.attached = tabs;
    this.nav.attachTabs(tabs);
  }

  /**
   * Coming back over the shell from a page of the root stack shows the tab's own page again,
   * but Ionic tells only the shell: pass it on, so that page can reload as when it is entered.
   */
  ionViewWillEnter(): void {
    if (this.shownBefore) this.activePage()?.ionViewWillEnter?.();
    this.shownBefore = true;
  }

  ionViewWillLeave(): void {
    this.activePage()?.ionViewWillLeave?.();
  }

  private activePage(): TabPageHooks | null {
    const outlet = this.attached?.builtOutlet();
    return outlet?.isActivated ? (outlet.component as TabPageHooks) : null;
  }

  ngOnDestroy(): void {
    if (this.attached) this.nav.detachTabs(this.attached);
  }
}
