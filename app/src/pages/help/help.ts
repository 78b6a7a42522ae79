/*
 * Shows the support contacts and a short list of further pages, and turns clicks into actions.
 * Contact entries go to the system browser and page entries to the navigation. The page keeps no
 * copy of the contacts.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  helpCircleOutline,
  logoWhatsapp,
  mailOutline,
  newspaperOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { SystemBrowser } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { MenuLine } from '../../ui/menu-line';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The pages of answers and news the player reaches from support. */
export const HELP_PAGES: readonly MenuLine[] = [
  { label: 'FAQ', icon: 'help-circle-outline', page: 'FaqPage' },
  { label: 'News', icon: 'newspaper-outline', page: 'NewsPage' },
  { label: 'Offers', icon: 'pricetag-outline', page: 'OfferPage' },
];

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
  private readonly nav = inject(Nav);
  readonly pages = HELP_PAGES;

  constructor() {
    // Registers the icons under their names, which lets HELP_PAGES refer to them as text:
    // helpCircleOutline becomes help-circle-outline.
    addIcons({ mailOutline, logoWhatsapp, helpCircleOutline, newspaperOutline, pricetagOutline });
  }

  open(line: MenuLine): void {
    // One handler serves each line of HELP_PAGES, so a new line there needs no new method, only
    // its icon registered above.
    void this.nav.push(line.page, line.params);
  }

  emailUs(): void {
    // The contact is read at click time, so a value that arrives after the page opened is the one
    // used.
    void this.browser.openLink('mailto:' + this.services.Email_ID());
  }

  whatsapp(): void {
    // The value is handed over whole, so it must already be a complete link.
    void this.browser.openLink(this.services.whatsapp());
  }
}
