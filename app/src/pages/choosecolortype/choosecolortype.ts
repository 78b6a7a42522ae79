/*
 * Loads the colour game types for the stored user and offers them to the template as signals.
 * Entry and retry both go through one page resource, whose loader reads the user, sends the
 * request, passes the balance to the shared wallet and returns the list. The header balance is
 * computed from that wallet, so it follows a change made elsewhere too.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { balanceText } from '../../core/money';
import { UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Wallet } from '../../core/wallet';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { resultList } from '../../ui/markets/markets.logic';
import { PageHeaderComponent } from '../../ui/page-header';

/** One colour game type as the service lists it. */
export interface ColourType {
  type?: number | string;
  title?: string;
  image?: string;
  /**
   * Further fields of the reply stay on the object and travel with it when a tile is opened.
   */
  [key: string]: unknown;
}

/** The colour game types as tiles; each opens the colour game. */
@Component({
  selector: 'app-choosecolortype',
  imports: [PageHeaderComponent, IonContent, ConnectionLineComponent],
  templateUrl: './choosecolortype.html',
  styleUrl: './choosecolortype.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoosecolortypePage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly wallet = inject(Wallet);
  /**
   * Declared before coursed and offline, whose initializers read it. The loader touches user_data,
   * declared further down, but runs no earlier than the first load, when that signal exists.
   */
  private readonly types = pageResource<ColourType[]>([], async () => {
    const user = await this.services.getuser();
    // Set before the check, so a missing user also clears the one shown earlier.
    this.user_data.set(user);
    // Without a user there is no id to send, so the loader ends before the request.
    if (!user) return UNASKED;
    const reply = await this.services.requestWithLoader(
      { user_id: user.user_id },
      'color/getcolors',
    );
    return fromReply(reply, (ok) => {
      this.wallet.take(ok['balance']);
      return resultList<ColourType>(ok);
    });
  });

  readonly user_data = signal<UserRecord | null>(null);
  readonly coursed = this.types.value;
  /** Unknown until a reply gives it: the header shows a dash. */
  readonly balance = computed(() => balanceText(this.wallet.balance(), ''));
  /** The last load failed in transport. */
  readonly offline = this.types.offline;

  ionViewWillEnter(): Promise<void> {
    return this.types.load();
  }

  retry(): void {
    this.types.retry();
  }

  openwallet(): void {
    void this.nav.push('WalletPage');
  }

  open(type: ColourType): void {
    void this.nav.pushRoot('ColorsbetPage', { houses: type });
  }
}
