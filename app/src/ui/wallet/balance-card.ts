import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { wallet } from 'ionicons/icons';
import { balanceText } from '../../core/money';

/** The player's available balance at the top of Add Cash and Withdraw. */
@Component({
  selector: 'app-balance-card',
  imports: [IonIcon],
  templateUrl: './balance-card.html',
  styleUrl: './balance-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BalanceCardComponent {
  /** The balance as the service sent it; none yet shows a dash. */
  readonly balance = input<unknown>();

  readonly text = computed(() => balanceText(this.balance()));

  constructor() {
    addIcons({ wallet });
  }
}
