import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ticket } from 'ionicons/icons';
import { Nav } from '../../shell/nav';

/** Chooses which bet history to show. */
@Component({
  selector: 'app-overallbid',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './overallbid.html',
  styleUrl: './overallbid.scss',
})
export class OverallbidPage {
  private readonly nav = inject(Nav);

  constructor() {
    addIcons({ ticket });
  }

  lottery(): void {
    void this.nav.push('BiddingPage');
  }
}
