import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { trustedSiteFrame } from '../../ui/content/site-frame';

/** The service's page of the wheel's rules, so the payouts and times here are the service's own. */
export const SPIN_RULES_PATH = 'spin-game-rule';

/** The wheel's rules as a sheet: the same page of the service the wheel's rules button opens. */
@Component({
  selector: 'app-spinwheelrule',
  imports: [IonContent, IonButton, IonIcon],
  template: `
    <ion-content [scrollY]="false">
      <div class="rule">
        <div class="rule__close">
          <ion-button fill="clear" aria-label="Close" (click)="closemodel()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>
        @if (frame_url) {
          <iframe class="rule__frame" [src]="frame_url" title="Spin Wheel Rules"></iframe>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .rule {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .rule__close {
      display: flex;
      justify-content: flex-end;
    }
    .rule__frame {
      flex: 1;
      width: 100%;
      border: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpinwheelrulePage {
  private readonly nav = inject(Nav);

  readonly frame_url: SafeResourceUrl | null = trustedSiteFrame(
    inject(DomSanitizer),
    inject(ServicesProvider).WEB_URL,
    SPIN_RULES_PATH,
  );

  constructor() {
    addIcons({ close });
  }

  /** Closes the sheet; opened by its address instead, it goes back. */
  async closemodel(): Promise<void> {
    try {
      await this.nav.closeModal();
    } catch {
      await this.nav.back();
    }
  }
}
