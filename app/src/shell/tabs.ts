import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { Nav } from './nav';
import { TABS } from './registry';
import { TabHostComponent } from './tab-host';
import { aperture, colorPalette, gameController, home, person } from './tab-icons';

export { HomePage } from '../pages/home/home';

interface TabPageHooks {
  ionViewWillEnter?: () => void;
  ionViewWillLeave?: () => void;
}

/** The five-tab main screen a signed-in player lives in; it has no header of its own. */
@Component({
  selector: 'app-tabs',
  imports: [TabHostComponent, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (t of tabs; track t.tab) {
          <ion-tab-button [tab]="t.tab">
            <ion-icon [name]="t.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ t.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnDestroy {
  private readonly nav = inject(Nav);
  readonly tabs = TABS;

  private attached: TabHostComponent | null = null;
  private shownBefore = false;

  private readonly ionTabs = viewChild.required(TabHostComponent);

  constructor() {
    addIcons({ home, gameController, aperture, colorPalette, person });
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
    const outlet = this.attached?.outlet;
    return outlet?.isActivated ? (outlet.component as TabPageHooks) : null;
  }

  ngOnDestroy(): void {
    if (this.attached) this.nav.detachTabs(this.attached);
  }
}
