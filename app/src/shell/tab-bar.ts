/*
 * Draws one button for each entry of TABS and reports taps, without keeping which tab is shown.
 * The shell passes that in through selected and hands chosen to the tab host, so a tap alone moves
 * no highlight: it moves once the host's outlet has changed stacks and the new tab comes back as
 * the input. The bar's strict containment means its content cannot size it, so its height comes
 * from the fixed 56px plus the bottom safe area, which content-box sizing adds on top.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TABS, TabName } from './registry';
import { TAB_ICONS } from './tab-icons';

/**
 * The tab bar under the tabs, drawn as Ionic's Material one looks, from plain buttons: Ionic's
 * tab bar builds some twenty components (buttons, ripples, icons, labels) on Home's first frame,
 * the costliest part of it. The icons are masks over the text colour, so they follow it.
 */
@Component({
  selector: 'app-tab-bar',
  template: `
    <div class="tab-bar" role="tablist">
      @for (t of tabs; track t.tab) {
        <button
          type="button"
          role="tab"
          class="tab-bar__tab"
          [id]="'tab-button-' + t.tab"
          [class.tab-bar__tab--selected]="selected() === t.tab"
          [attr.aria-selected]="selected() === t.tab"
          (click)="chosen.emit(t.tab)"
        >
          <span class="tab-bar__icon" aria-hidden="true" [style.--tab-icon]="icons[t.tab]"></span>
          <span class="tab-bar__label">{{ t.title }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .tab-bar {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: content-box;
      height: 56px;
      padding: 0 var(--ion-safe-area-right, 0) var(--ion-safe-area-bottom, 0)
        var(--ion-safe-area-left, 0);
      border-top: 1px solid
        var(
          --ion-tab-bar-border-color,
          var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.07)))
        );
      background: var(--ion-tab-bar-background, var(--ion-background-color, #fff));
      color: var(--ion-tab-bar-color, var(--ion-color-step-650, #595959));
      user-select: none;
      contain: strict;
    }
    .tab-bar__tab {
      display: flex;
      flex: 1;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      max-width: 168px;
      height: 100%;
      padding: 0 12px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 12px;
      letter-spacing: 0.03em;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      transition: background-color 150ms;
    }
    .tab-bar__tab:active {
      background: rgba(var(--ion-color-primary-rgb, 0, 84, 233), 0.12);
    }
    .tab-bar__tab:focus-visible {
      outline: none;
      background: var(--ion-tab-bar-background-focused, #e0e0e0);
    }
    .tab-bar__tab--selected {
      color: var(--ion-tab-bar-color-selected, var(--ion-color-primary, #0054e9));
    }
    .tab-bar__icon {
      width: 22px;
      height: 22px;
      margin: 6px 0 2px;
      background: currentColor;
      mask: var(--tab-icon) center / contain no-repeat;
      -webkit-mask: var(--tab-icon) center / contain no-repeat;
    }
    .tab-bar__label {
      margin-bottom: 6px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabBarComponent {
  /**
   * The template reaches only members of the class, so the constant is exposed here. Its tab names
   * must stay unique, since the loop tracks buttons by them.
   */
  readonly tabs = TABS;
  /**
   * Keyed by tab, not by icon name: the testseries entry looks up the game-controller image and
   * stores it under testseries. The template puts each value into the --tab-icon property that the
   * mask styles read. Object.fromEntries loses the literal keys, hence the cast.
   */
  readonly icons = Object.fromEntries(
    TABS.map((t) => [t.tab, `url("${TAB_ICONS[t.icon]}")`]),
  ) as Record<TabName, string>;

  /** The tab shown now. */
  readonly selected = input<TabName | undefined>();
  /** A tab the player tapped. */
  readonly chosen = output<TabName>();
}
