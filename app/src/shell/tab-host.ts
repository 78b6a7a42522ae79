import {
  ChangeDetectionStrategy,
  Component,
  QueryList,
  contentChild,
  contentChildren,
  viewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Ionic's tabs over the router, made of the standalone pieces alone: Ionic's own tabs component
 * imports every component wrapper it has, which put unused components before Home. The tab bar
 * has no `ion-tab` children: each tab is a route in the outlet.
 */
@Component({
  // Ionic's styles and components find the tabs by this element's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabHostComponent extends IonTabsBase {
  private readonly outletQuery = viewChild.required('outlet', { read: IonRouterOutlet });
  private readonly tabBarQuery = contentChild(IonTabBar);
  private readonly tabBarsQuery = contentChildren(IonTabBar);

  /** Read by Ionic's tabs logic under these names. */
  get outlet(): IonRouterOutlet {
    return this.outletQuery();
  }
  get tabBar(): IonTabBar | undefined {
    return this.tabBarQuery();
  }
  get tabBars(): QueryList<IonTabBar> {
    const bars = new QueryList<IonTabBar>();
    bars.reset([...this.tabBarsQuery()]);
    return bars;
  }
  readonly tabs = new QueryList<never>();
}
