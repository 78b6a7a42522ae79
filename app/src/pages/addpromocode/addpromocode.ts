/*
 * Starts with a stake of 10 and the default quick amounts, which a stored list replaces once it
 * has been read. The stake is held in one signal, and both ways out close the modal with its
 * value. Because a cancelled stake comes back unchecked, the opener must look at `closed` (1
 * confirmed, 0 cancelled) before using the amount.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { BetAmount, DEFAULT_BET_AMOUNTS, ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { stakeError } from '../../ui/colour/colour.logic';
import { PageHeaderComponent } from '../../ui/page-header';

/** The stake of one colour or number bet; it hands the stake back and never calls the service. */
@Component({
  selector: 'app-addpromocode',
  imports: [PageHeaderComponent, FormsModule, IonButton, IonContent, IonInput, IonFooter],
  templateUrl: './addpromocode.html',
  styleUrl: './addpromocode.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddpromocodePage {
  private readonly nav = inject(Nav);
  /**
   * Has to stay above the fields that read it, since initialisers run in order.
   */
  private readonly params = this.nav.params<{ color: string; number: string }>();

  readonly color = String(this.params.color ?? '');
  /**
   * Null and undefined become blank, but 0 becomes the text '0', which is truthy, so the heading
   * reads "JOIN NUMBER 0".
   */
  readonly number = String(this.params.number ?? '');
  /**
   * A colour wins over a number when both are given.
   */
  readonly heading = this.color
    ? `JOIN ${this.color}`
    : this.number
      ? `JOIN NUMBER ${this.number}`
      : '';
  readonly contract_money = signal<BetAmount | null>(10);
  readonly bet_options = signal<readonly BetAmount[]>([...DEFAULT_BET_AMOUNTS]);
  readonly error_messge = signal('');

  constructor() {
    addIcons({ close });
    void inject(ServicesProvider)
      .getbetamount()
      .then((stored) => {
        if (stored) this.bet_options.set(stored);
      });
  }

  selectcash(amount: BetAmount): void {
    this.contract_money.set(amount);
  }

  confirm(): void {
    const error = stakeError(this.contract_money());
    if (error) {
      this.error_messge.set(error);
      // The modal stays open and the stake keeps its value.
      return;
    }
    void this.nav.closeModal({ closed: 1, contract_money: this.contract_money() });
  }

  cancel(): void {
    void this.nav.closeModal({ closed: 0, contract_money: this.contract_money() });
  }
}
