import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isOk } from '../../core/api';
import { balanceText } from '../../core/money';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { resultList } from '../../ui/markets/markets.logic';

/** One colour game type as the service lists it. */
export interface ColourType {
  title?: unknown;
  image?: unknown;
  [key: string]: unknown;
}

/** The colour game types as tiles; each opens the colour game. */
@Component({
  selector: 'app-choosecolortype',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, ConnectionLineComponent],
  templateUrl: './choosecolortype.html',
  styleUrl: './choosecolortype.scss',
})
export class ChoosecolortypePage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  user_data: UserRecord | null = null;
  coursed: ColourType[] = [];
  /** Unknown until a reply gives it: the header shows a dash. */
  balance: unknown = undefined;
  readonly balanceText = balanceText;
  /** The last load failed in transport. */
  offline = false;

  async ionViewWillEnter(): Promise<void> {
    this.user_data = await this.services.getuser();
    if (!this.user_data) return;
    const reply = await this.services.requestWithLoader(
      { user_id: this.user_data.user_id },
      'color/getcolors',
    );
    this.offline = reply === null;
    if (!reply || !isOk(reply)) return;
    this.balance = reply.balance;
    this.coursed = resultList<ColourType>(reply);
  }

  retry(): void {
    void this.ionViewWillEnter();
  }

  openwallet(): void {
    void this.nav.push('WalletPage');
  }

  open(type: ColourType): void {
    void this.nav.pushRoot('ColorsbetPage', { houses: type });
  }
}
