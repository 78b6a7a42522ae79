import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ServicesProvider } from '../../core/services-provider';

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
}
