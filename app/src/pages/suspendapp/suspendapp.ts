import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { replyText } from '../../core/app-state';
import { OPEN_TIME_KEY, ServicesProvider } from '../../core/services-provider';
import { OrderedStore } from '../../core/store';

/** The closed sign while the service has suspended the games; the only way out is closing the app. */
@Component({
  selector: 'app-suspendapp',
  imports: [IonContent],
  templateUrl: './suspendapp.html',
  styleUrl: './suspendapp.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuspendappPage {
  private readonly services = inject(ServicesProvider);
  private readonly store = inject(OrderedStore);

  constructor() {
    void this.keepOpenTime();
  }

  /** The reopening time exactly as the service sent it. */
  readonly notice = computed(() => {
    const openTime = this.services.open_time();
    return (
      'UPDATING DATA!!! ALL GAMES ARE CLOSED TILL ' +
      openTime +
      '. PLEASE COME BACK AGAIN AT ' +
      openTime +
      '. THANKYOU!'
    );
  });

  /** Set by the reply that closed the games; after a reload only the store still has it. */
  private async keepOpenTime(): Promise<void> {
    const openTime = this.services.open_time();
    if (openTime !== '') await this.store.write(OPEN_TIME_KEY, openTime);
    else this.services.open_time.set(replyText(await this.store.read(OPEN_TIME_KEY)));
  }
}
