import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DEFAULT_BET_AMOUNTS, ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';

export const ENTER_BET_AMOUNT = 'Please Enter Bet Amount';

/** Asks for the stake of one bet, typed or picked from the quick amounts, and hands it back. */
@Component({
  selector: 'app-betpopup',
  imports: [IonContent, IonButton, IonIcon, IonFooter],
  templateUrl: './betpopup.html',
  styleUrl: './betpopup.scss',
})
export class BetpopupPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  bet_options: unknown[] = [...DEFAULT_BET_AMOUNTS];
  cash_project: unknown = '';
  error_message = '';

  constructor() {
    addIcons({ close });
    void this.services.getbetamount().then((stored) => {
      if (stored) this.bet_options = stored;
    });
  }

  selectcash(amount: unknown): void {
    this.cash_project = amount;
  }

  async onSaveBooking(): Promise<void> {
    if (this.cash_project === '' || this.cash_project === null || Number(this.cash_project) <= 0) {
      this.error_message = ENTER_BET_AMOUNT;
      return;
    }
    await this.nav.closeModal({ cash_project: this.cash_project });
  }

  async closemodel(): Promise<void> {
    await this.nav.closeModal({ cash_project: 0 });
  }
}
