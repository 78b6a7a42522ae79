import {
  ChangeDetectorRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  QueryList,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase, NavController } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { inNextTask } from '../core/tasks';
import { TabName } from './registry';

/**
 * Ionic's tabs over the router, made of the standalone pieces alone: Ionic's own tabs component
 * imports every component wrapper it has, which put unused components before Home. There are no
 * `ion-tab` children, each tab is a route in the outlet, and the tab bar is the app's own: it
 * shows `current` and selects a tab through `select`.
 */
@Component({
  // Ionic's styles and components find the tabs by this element's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (outletShown()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      }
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
  private readonly outletQuery = viewChild('outlet', { read: IonRouterOutlet });
  /** The tab's page is built in a task after the shell's, so no one task builds both. */
  protected readonly outletShown = signal(false);
  private readonly view = inject(ChangeDetectorRef);

  constructor() {
    super(inject(NavController));
    const life = inject(DestroyRef);
    inNextTask(() => {
      if (!life.destroyed) this.showOutlet();
    });
  }

  /** The tab whose stack the outlet shows. */
  readonly current = signal<TabName | undefined>(undefined);

  /** Read by Ionic's tabs logic under this name: a tab chosen before its task builds it at once. */
  get outlet(): IonRouterOutlet {
    this.showOutlet();
    const outlet = this.outletQuery();
    if (!outlet) throw new Error('The tabs have no outlet to show a tab in.');
    return outlet;
  }

  /** The outlet once it is built; before then no tab page is in front. */
  builtOutlet(): IonRouterOutlet | undefined {
    return this.outletQuery();
  }

  private showOutlet(): void {
    if (this.outletShown()) return;
    this.outletShown.set(true);
    // Built at once, not on the next scheduled check, which may wait for a frame.
    this.view.detectChanges();
  }

  readonly tabBar = undefined;
  readonly tabBars = new QueryList<never>();
  readonly tabs = new QueryList<never>();

  override onStackDidChange(event: Parameters<IonTabsBase['onStackDidChange']>[0]): void {
    super.onStackDidChange(event);
    const tab = event.enteringView.stackId;
    if (tab !== undefined) this.current.set(tab as TabName);
  }
}
