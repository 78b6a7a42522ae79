/*
 * Offers a list of quick amounts, holds the chosen stake in one signal and closes the modal with
 * it. Both ways out pass the same shape, an object with cash_project: a checked stake on saving, 0
 * on cancelling. The quick amounts start as the defaults and change if a stored list arrives.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BetAmount, DEFAULT_BET_AMOUNTS, ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';

export const ENTER_BET_AMOUNT = 'Please Enter Bet Amount';

/** Asks for the stake of one bet, typed or picked from the quick amounts, and hands it back. */
@Component({
  selector: 'app-betpopup',
  imports: [IonContent, IonButton, IonIcon, IonFooter],
  templateUrl: './betpopup.html',
  styleUrl: './betpopup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BetpopupPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  /**
   * Spread into a new array, so the signal does not share the constant's array.
   */
  readonly bet_options = signal<BetAmount[]>([...DEFAULT_BET_AMOUNTS]);
  readonly cash_project = signal<BetAmount>('');
  readonly error_message = signal('');

  constructor() {
    addIcons({ close });
    void this.services.getbetamount().then((stored) => {
      if (stored) this.bet_options.set(stored);
    });
  }

  selectcash(amount: BetAmount): void {
    this.cash_project.set(amount);
  }

  async onSaveBooking(): Promise<void> {
    const cash = this.cash_project();
    // A stake of '50' passes, while '0' and -5 set the message and leave the modal open.
    if (cash === '' || cash === null || Number(cash) <= 0) {
      this.error_message.set(ENTER_BET_AMOUNT);
      return;
    }
    await this.nav.closeModal({ cash_project: cash });
  }

  async closemodel(): Promise<void> {
    // Saving refuses 0, so the opener can read 0 as a cancelled bet.
    await this.nav.closeModal({ cash_project: 0 });
  }
}
