import { inject } from '@angular/core';
import { ApiResponse, isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { WalletEntry } from '../../core/wallet';
import { resultList } from '../markets/markets.logic';

export const HISTORY_PATH = 'dashboard/thistory';
export const COMMISSION_PATH = 'dashboard/getcommissionhistroy';

/**
 * A list the service keeps for one player, asked for by id. It loads behind the page's own
 * spinner, so a transport failure is only logged and gives null.
 */
export function requestPlayerList(
  services: ServicesProvider,
  path: string,
  user_id: unknown,
): Promise<ApiResponse | null> {
  return services.commonfunction({ user_id }, path).catch((error: unknown) => {
    console.error(error);
    return null;
  });
}

/** The wallet's movements, asked for again each time the page is about to be shown. */
export abstract class WalletHistory {
  protected readonly services = inject(ServicesProvider);

  wallethistory: WalletEntry[] = [];
  hidef = false;
  userInfo: UserRecord | null = null;
  /** The last load failed in transport. */
  offline = false;

  async ionViewWillEnter(): Promise<void> {
    this.userInfo = await this.services.getuser();
    if (!this.userInfo) return;
    const reply = await requestPlayerList(this.services, HISTORY_PATH, this.userInfo.user_id);
    // Later reloads replace the values silently: the spinner is for the first load only.
    this.hidef = true;
    this.offline = reply === null;
    if (reply && isOk(reply)) this.show(reply);
  }

  retry(): void {
    void this.ionViewWillEnter();
  }

  protected show(reply: ApiResponse): void {
    this.wallethistory = resultList<WalletEntry>(reply);
  }
}
