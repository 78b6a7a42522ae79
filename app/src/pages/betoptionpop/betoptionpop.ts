/*
 * Works on its own list, which starts as a copy of the defaults and gives way to the stored one
 * when that arrives. Edits stay in the signal until `onSaveBooking` stores them; `closemodel`
 * leaves the store alone.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BetAmount, DEFAULT_BET_AMOUNTS, ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';

/** Edits the quick amounts offered by the stake pop-ups and keeps them on the device. */
@Component({
  selector: 'app-betoptionpop',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './betoptionpop.html',
  styleUrl: './betoptionpop.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BetoptionpopPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  readonly aryoption = signal<BetAmount[]>([...DEFAULT_BET_AMOUNTS]);

  constructor() {
    addIcons({ close });
    void this.services.getbetamount().then((stored) => {
      if (stored) this.aryoption.set(stored);
    });
  }

  async onSaveBooking(): Promise<void> {
    this.services.savebetmount(this.aryoption());
    // Closes without a result: the new list travels through the store, not through the modal.
    await this.nav.closeModal();
  }

  /** The amount typed into the quick-pick field at `index`. */
  edit(index: number, value: string): void {
    // Builds a new array, because a signal given the same reference would not notify its readers.
    // `edit(3, '75')` puts the text '75' in fourth place; an index outside the list changes
    // nothing.
    this.aryoption.update((amounts) => amounts.map((amount, i) => (i === index ? value : amount)));
  }

  async closemodel(): Promise<void> {
    await this.nav.closeModal();
  }
}
