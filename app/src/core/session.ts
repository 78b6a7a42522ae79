import { Injectable, inject } from '@angular/core';
import { ApiTransport } from './transport';
import { OrderedStore } from './store';
import { UserRecord } from './user';
import { Wallet } from './wallet';

export const USER_KEY = 'user_morvendo';
export const LOGOUT_PATH = 'register/logout';

/** The signed-in player: the stored `UserRecord` and, beside it, the session token. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(OrderedStore);
  private readonly transport = inject(ApiTransport);
  private readonly wallet = inject(Wallet);

  async getuser(): Promise<UserRecord | null> {
    return ((await this.store.read(USER_KEY)) as UserRecord | null) ?? null;
  }

  /** Starts the write and returns at once; later reads see it, as the store keeps order. */
  saveuser(user: UserRecord | null): void {
    void this.store.write(USER_KEY, user);
    if (user === null) {
      this.transport.keepSession(null);
      this.wallet.forget();
    }
  }

  /**
   * The player's "Logout": the stored user and the token are forgotten at once, and the service
   * is asked to end the session the token opened. Its answer, or a failure, changes nothing here.
   */
  async logout(user_id: UserRecord['user_id'] | undefined): Promise<void> {
    // Sent before the token is forgotten: the request reads it as it starts.
    if (await this.transport.hasSession()) {
      void this.transport.post({ user_id }, LOGOUT_PATH).catch((error: unknown) => {
        console.error(error);
      });
    }
    this.saveuser(null);
  }
}
