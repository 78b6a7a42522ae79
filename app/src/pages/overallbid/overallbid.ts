/*
 * Shows a short menu whose handlers each push one history page onto the navigation stack, so the
 * user can come back to the menu. The page holds no state and loads nothing itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { ticket } from 'ionicons/icons';
import { aperture, colorPalette } from '../../shell/tab-icons';
import { Nav } from '../../shell/nav';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** Chooses which bet history to show. */
@Component({
  selector: 'app-overallbid',
  imports: [...PAGE_CHROME, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './overallbid.html',
  styleUrl: './overallbid.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverallbidPage {
  private readonly nav = inject(Nav);

  constructor() {
    // Icons used by name must be registered before the template is drawn; `colorPalette` is then
    // found as 'color-palette'.
    addIcons({ ticket, aperture, colorPalette });
  }

  lottery(): void {
    // `void` marks the promise as deliberately not awaited, as nothing here depends on the move's
    // end.
    void this.nav.push('BiddingPage');
  }

  spinWheel(): void {
    void this.nav.push('MyharfPage');
  }

  color(): void {
    void this.nav.push('ColorbethistoryPage');
  }
}
