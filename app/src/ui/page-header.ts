import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { UserRecord } from '../core/user';

/** The player a header greets: their first name and their id. */
export type HeaderPlayer = Pick<UserRecord, 'user_first_name' | 'user_custom_id'>;

/**
 * How the header looks: `title`, the coloured bar with the page's title; `player`, the dark bar
 * greeting the player, as the tabs and the colour game show it; `plain`, the borderless white
 * bar of the sign-in forms, with the back arrow alone.
 */
export type HeaderLook = 'title' | 'player' | 'plain';

/**
 * The header of a page: a back arrow (or a close button), the title or the player, whatever
 * buttons the page puts in it, and the wallet when the page gives a balance, at the end of the
 * bar. What a page puts in with the attribute `below-toolbar` sits under the bar, in the header.
 * A page with a close button registers the `close` icon.
 */
@Component({
  selector: 'app-page-header',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
  ],
  template: `
    <ion-header [class.ion-no-border]="look() === 'plain'">
      <ion-toolbar
        [color]="look() === 'title' ? 'primary' : undefined"
        [class.page-header--player]="look() === 'player'"
        [class.page-header--plain]="look() === 'plain'"
      >
        @if (back()) {
          <ion-buttons slot="start">
            <ion-back-button [defaultHref]="defaultHref()"></ion-back-button>
          </ion-buttons>
        } @else if (close() === 'start') {
          <ion-buttons slot="start">
            <ng-container [ngTemplateOutlet]="closeButton"></ng-container>
          </ion-buttons>
        }
        @switch (look()) {
          @case ('title') {
            <ion-title>{{ title() }}</ion-title>
          }
          @case ('player') {
            @if (opensAccount()) {
              <button type="button" class="page-header__player" (click)="playerTapped.emit()">
                <ng-container [ngTemplateOutlet]="greeting"></ng-container>
              </button>
            } @else {
              <div class="page-header__player">
                <ng-container [ngTemplateOutlet]="greeting"></ng-container>
              </div>
            }
          }
        }
        <ion-buttons slot="end">
          <ng-content></ng-content>
          @if (balance() !== undefined) {
            <button
              type="button"
              class="page-header__balance"
              attr.aria-label="Wallet {{ balance() }}"
              (click)="walletOpened.emit()"
            >
              <img src="assets/img/coins.svg" alt="" width="22" height="22" />
              <span>{{ balance() }}</span>
            </button>
          }
          @if (close() === 'end') {
            <ng-container [ngTemplateOutlet]="closeButton"></ng-container>
          }
        </ion-buttons>
      </ion-toolbar>
      <ng-content select="[below-toolbar]"></ng-content>
    </ion-header>

    <ng-template #greeting>
      <img class="page-header__avatar" src="assets/img/avatar.svg" alt="" width="36" height="36" />
      <div>
        <div class="page-header__name">{{ player()?.user_first_name }}!</div>
        <div class="page-header__id">{{ player()?.user_custom_id }}</div>
      </div>
    </ng-template>
    <ng-template #closeButton>
      <ion-button aria-label="Close" (click)="closed.emit()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
    </ng-template>
  `,
  styles: `
    .page-header--player {
      --background: #1b2f63;
      --color: #fff;
      --padding-start: 12px;
      --padding-end: 12px;
    }
    .page-header--plain {
      --background: #fff;
    }
    .page-header__player {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: left;
    }
    .page-header__avatar {
      border-radius: 50%;
      background: #fff;
    }
    .page-header__name {
      font-weight: 600;
      font-size: 16px;
    }
    .page-header__id {
      font-size: 12px;
      opacity: 0.8;
    }
    .page-header__balance {
      display: flex;
      align-items: center;
      gap: 6px;
      padding: 4px;
      min-height: 48px;
      min-width: 48px;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      font-weight: 600;
    }
  `,
  // The header stays a child of the page itself, as Ionic lays pages out.
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeaderComponent {
  readonly look = input<HeaderLook>('title');
  readonly title = input('');
  readonly back = input(true);
  /** Where the arrow leads when the page was opened by its address, with nothing behind it. */
  readonly defaultHref = input<string | undefined>(undefined);
  /** A close button at the start (in place of the arrow) or at the end of the bar. */
  readonly close = input<'start' | 'end' | null>(null);
  readonly closed = output<void>();
  /** The player the `player` look greets. */
  readonly player = input<HeaderPlayer | null | undefined>(undefined);
  /** The greeting is a button that opens the player's account. */
  readonly opensAccount = input(false);
  readonly playerTapped = output<void>();
  /** The balance as shown ("₹250", or a dash while unknown); none, no wallet in the bar. */
  readonly balance = input<string | undefined>(undefined);
  readonly walletOpened = output<void>();
}
