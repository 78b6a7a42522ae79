/*
 * Signs the player in with Google and hands back one account record, whichever way it was
 * obtained. On the phone the social login plugin is loaded and initialised on first use, and its
 * reply is mapped to the record. In a browser a chooser window posts the record back, and the
 * promise settles on that message or when the window closes.
 */
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../settings';

/** The account record as the sign-in hands it back; it goes to the service unchanged. */
export interface GoogleAccountRecord {
  email: string;
  userId?: string;
  displayName?: string;
  givenName?: string;
  familyName?: string;
  imageUrl?: string;
  idToken: string;
  [key: string]: unknown;
}

export abstract class GoogleSignIn {
  /** Rejects when the player cancels or the sign-in fails. */
  abstract signIn(): Promise<GoogleAccountRecord>;
  abstract signOut(): Promise<void>;
}

@Injectable()
export class NativeGoogleSignIn extends GoogleSignIn {
  private readonly settings = inject(APP_SETTINGS);
  private initialised = false;

  /**
   * Both signIn and signOut come through here, so the plugin is initialised whichever is called
   * first.
   */
  private async plugin() {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    if (!this.initialised) {
      await SocialLogin.initialize({ google: { webClientId: this.settings.googleClientId } });
      // Set only after initialize succeeds, so a failed attempt is repeated on the next call.
      this.initialised = true;
    }
    return SocialLogin;
  }

  async signIn(): Promise<GoogleAccountRecord> {
    const login = await this.plugin();
    const reply = await login.login({ provider: 'google', options: {} });
    const result = reply.result;
    // A reply without an ID token or an email counts as a failed sign-in, even though the plugin
    // itself did not reject.
    if (!('idToken' in result) || !result.idToken || !result.profile.email) {
      throw new Error('Google sign-in gave no account');
    }
    const { profile } = result;
    return {
      email: profile.email ?? '',
      userId: profile.id ?? undefined,
      displayName: profile.name ?? undefined,
      givenName: profile.givenName ?? undefined,
      familyName: profile.familyName ?? undefined,
      imageUrl: profile.imageUrl ?? undefined,
      idToken: result.idToken,
    };
  }

  async signOut(): Promise<void> {
    const login = await this.plugin();
    await login.logout({ provider: 'google' });
  }
}

interface StandinMessage {
  type?: unknown;
  cancelled?: unknown;
  record?: GoogleAccountRecord;
}

/**
 * In a browser there is no account picker: the reference service offers a chooser
 * in a window of its own and posts the chosen account back to this page.
 */
@Injectable()
export class StandinGoogleSignIn extends GoogleSignIn {
  private readonly settings = inject(APP_SETTINGS);

  signIn(): Promise<GoogleAccountRecord> {
    const chooser = new URL(this.settings.googleStandinUrl);
    chooser.searchParams.set('origin', window.location.origin);
    return new Promise((resolve, reject) => {
      // The promise body runs at once, so the window opens within the tap that called signIn;
      // browsers tend to block one opened later.
      const popup = window.open(chooser.href, 'quavel-google', 'width=420,height=640');
      if (!popup) {
        reject(new Error('The sign-in window was blocked'));
        return;
      }
      // Each outcome after the window opens ends here, so the listener and the timer are removed
      // before the promise settles.
      const finish = (outcome: () => void) => {
        window.removeEventListener('message', onMessage);
        clearInterval(closedWatch);
        outcome();
      };
      const onMessage = (event: MessageEvent<StandinMessage>) => {
        // Only the chooser's own origin may hand us an account.
        if (event.origin !== chooser.origin || event.data?.type !== 'quavel-google-signin') return;
        const record = event.data.record;
        // A message without a text idToken is treated like a cancelled one.
        if (event.data.cancelled || !record || typeof record.idToken !== 'string') {
          finish(() => reject(new Error('Google sign-in cancelled')));
        } else {
          finish(() => resolve(record));
        }
      };
      // Closing the window by hand sends no message, so it is polled twice a second; otherwise the
      // promise would stay pending.
      const closedWatch = setInterval(() => {
        if (popup.closed) finish(() => reject(new Error('Google sign-in cancelled')));
      }, 500);
      window.addEventListener('message', onMessage);
    });
  }

  async signOut(): Promise<void> {
    return;
  }
}
