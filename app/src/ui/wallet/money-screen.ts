import {
  ChangeDetectionStrategy,
  Component,
  WritableSignal,
  input,
  model,
  output,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { ApiResponse, isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Balance } from '../../core/wallet';
import { ConnectionLineComponent } from '../connection-line/connection-line';
import { PageHeaderComponent } from '../page-header';
import { BalanceCardComponent } from './balance-card';
import { MoneyRequestRowComponent } from './money-request-row';
import { MoneyRequest } from './money-requests';

/**
 * What Add Cash and Withdraw share: the header, the connection line, the balance card, the form
 * with the amount and the payment-method picker, the player's requests, and the footer with the
 * form's error line and its button. A page's own parts go in by attribute: `before-form` above
 * the form's heading, `form-fields` in the form under the picker, `footer-notice` in the footer;
 * the rest follows the form.
 */
@Component({
  selector: 'app-money-screen',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonFooter,
    IonButton,
    IonInput,
    FormsModule,
    ConnectionLineComponent,
    BalanceCardComponent,
    MoneyRequestRowComponent,
  ],
  template: `
    <app-page-header [title]="title()" defaultHref="/tabs/home"></app-page-header>
    <ion-content class="money">
      <app-connection-line [shown]="offline()" (retry)="retry.emit()"></app-connection-line>
      <app-balance-card [balance]="balance()"></app-balance-card>
      <ng-content select="[before-form]"></ng-content>
      <h2 class="money__heading">{{ heading() }}</h2>
      <section class="form-box">
        <p class="form-box__label">{{ amountLabel() }}</p>
        <ion-input
          type="number"
          inputmode="decimal"
          fill="outline"
          placeholder="100"
          [attr.aria-label]="amountLabel()"
          [(ngModel)]="amount"
        ></ion-input>
        <button
          type="button"
          class="picker"
          [class.picker--empty]="!methodChosen()"
          aria-haspopup="dialog"
          (click)="pickMethod.emit()"
        >
          {{ methodShown() }}
        </button>
        <ng-content select="[form-fields]"></ng-content>
      </section>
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
    .form-box {
      display: flex;
      flex-direction: column;
      gap: 10px;
      padding: 14px;
      border-radius: 12px;
      background: #f4f6fb;
    }
    .form-box__label {
      margin: 0;
      font-size: 14px;
      font-weight: 500;
    }
    .picker {
      width: 100%;
      min-height: 48px;
      padding: 0 14px;
      text-align: left;
      font-size: 16px;
      color: inherit;
      background: #fff;
      border: 1px solid #b9bec9;
      border-radius: 4px;
      cursor: pointer;
    }
    .picker--empty {
      color: var(--app-text-muted);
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
  /** The form's heading and the amount field's label. */
  readonly heading = input.required<string>();
  readonly amountLabel = input.required<string>();
  readonly amount = model.required<number | string>();
  /** The picker's text: the chosen method's name, or the placeholder while none is chosen. */
  readonly methodShown = input.required<string>();
  readonly methodChosen = input.required<boolean>();
  readonly pickMethod = output<void>();
  readonly error = input('');
  /** The footer button's text. */
  readonly action = input.required<string>();
  readonly disabled = input(false);
  readonly retry = output<void>();
  readonly send = output<void>();
}

/** What a money page keeps of its load: the stored player, and whether it failed in transport. */
export interface MoneyPage {
  readonly userInfo: WritableSignal<UserRecord | null>;
  readonly offline: WritableSignal<boolean>;
}

/**
 * Asks `path` for the stored player's money requests behind the spinner. Only a successful
 * reply is handed back; a transport failure shows the page's connection line.
 */
export async function loadMoneyRequests<Reply extends ApiResponse>(
  services: ServicesProvider,
  page: MoneyPage,
  path: string,
): Promise<Reply | null> {
  const user = await services.getuser();
  if (!user) return null;
  page.userInfo.set(user);
  const reply = await services.requestWithLoader({ user_id: user.user_id }, path);
  page.offline.set(reply === null);
  return reply && isOk(reply) ? (reply as Reply) : null;
}
