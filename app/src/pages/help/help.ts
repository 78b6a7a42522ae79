import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { logoWhatsapp, mailOutline } from 'ionicons/icons';
import { SystemBrowser } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** Support contacts as the service last sent them; the system refuses unsafe links. */
@Component({
  selector: 'app-help',
  imports: [...PAGE_CHROME, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './help.html',
  styleUrl: './help.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage {
  private readonly services = inject(ServicesProvider);
  private readonly browser = inject(SystemBrowser);

  constructor() {
    addIcons({ mailOutline, logoWhatsapp });
  }

  emailUs(): void {
    void this.browser.openLink('mailto:' + this.services.Email_ID());
  }

  whatsapp(): void {
    void this.browser.openLink(this.services.whatsapp());
  }
}
