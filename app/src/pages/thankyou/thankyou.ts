import { ChangeDetectionStrategy, Component, Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

/** Starts the app again from its start page, as a fresh launch does. */
@Injectable({ providedIn: 'root' })
export class AppRestart {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    this.document.location.assign(this.document.baseURI);
  }
}

/** The confirmation of a placed order. */
@Component({
  selector: 'app-thankyou',
  imports: [IonContent, IonButton],
  templateUrl: './thankyou.html',
  styleUrl: './thankyou.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThankyouPage {
  private readonly app = inject(AppRestart);

  backToHome(): void {
    this.app.restart();
  }
}
