import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Balance } from '../../core/wallet';
import { ConnectionLineComponent } from '../connection-line/connection-line';
import { PageHeaderComponent } from '../page-header';
import { BalanceCardComponent } from './balance-card';
import { MoneyRequestRowComponent } from './money-request-row';
import { MoneyRequest } from './money-requests';

/**
 * What Add Cash and Withdraw share around their own form: the header, the connection line, the
 * balance card, the player's requests, and the footer with the form's error line and its button.
 * A notice of the page's own for the footer goes in with the attribute `footer-notice`.
 */
@Component({
  selector: 'app-money-screen',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonFooter,
    IonButton,
    ConnectionLineComponent,
    BalanceCardComponent,
    MoneyRequestRowComponent,
  ],
  template: `
    <app-page-header [title]="title()" defaultHref="/tabs/home"></app-page-header>
    <ion-content class="money">
      <app-connection-line [shown]="offline()" (retry)="retry.emit()"></app-connection-line>
      <app-balance-card [balance]="balance()"></app-balance-card>
      <ng-content></ng-content>
      <h2 class="money__heading">Recent Transaction</h2>
      @for (request of requests(); track $index) {
        <app-money-request-row [request]="request" />
      }
    </ion-content>
    <ion-footer class="money__footer">
      @if (error()) {
        <p class="error-line" role="alert">{{ error() }}</p>
      }
      <ng-content select="[footer-notice]"></ng-content>
      <ion-button expand="block" [disabled]="disabled()" (click)="send.emit()">
        {{ action() }}
      </ion-button>
    </ion-footer>
  `,
  styles: `
    .money {
      --padding-start: 14px;
      --padding-end: 14px;
      --padding-top: 14px;
      --padding-bottom: 14px;
    }
    .money__heading {
      margin: 18px 0 8px;
      font-size: 16px;
      font-weight: 600;
    }
    .money__footer {
      padding: 8px 14px;
      background: #fff;
    }
  `,
  // The header, content and footer stay the page's own children, as Ionic lays pages out.
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoneyScreenComponent {
  readonly title = input.required<string>();
  readonly offline = input.required<boolean>();
  /** The balance as the service sent it; none yet shows a dash. */
  readonly balance = input<Balance | undefined>();
  readonly requests = input.required<readonly MoneyRequest[]>();
  readonly error = input('');
  /** The footer button's text. */
  readonly action = input.required<string>();
  readonly disabled = input(false);
  readonly retry = output<void>();
  readonly send = output<void>();
}
