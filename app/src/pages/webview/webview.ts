/*
 * Shows one page of the service's site in a frame. The navigation parameters give a title and a
 * path; the path and the site's base address go through trustedSiteFrame, and a fixed timer hides
 * the spinner.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ServicesProvider } from '../../core/services-provider';
import { Nav } from '../../shell/nav';
import { trustedSiteFrame } from '../../ui/content/site-frame';
import { PAGE_CHROME } from '../../ui/page-chrome';

interface WebviewParams {
  title: string;
  url: string;
}

/** A page of the service's web site in a frame, under the caller's title. */
@Component({
  selector: 'app-webview',
  imports: [...PAGE_CHROME, IonSpinner],
  templateUrl: './webview.html',
  styleUrl: './webview.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WebviewPage implements OnDestroy {
  private readonly params = inject(Nav).params<WebviewParams>();

  readonly my_url = this.params.url;
  readonly title = this.params.title ?? '';
  /**
   * Null when the path is refused. The field order matters, as this needs params and my_url set
   * first.
   */
  readonly frame_url: SafeResourceUrl | null = trustedSiteFrame(
    inject(DomSanitizer),
    inject(ServicesProvider).WEB_URL,
    this.my_url,
  );
  readonly hidef = signal(false);

  // The spinner is a fixed pause, not the frame's progress.
  private readonly spinnerTimer = setTimeout(() => this.hidef.set(true), 3000);

  ngOnDestroy(): void {
    // Leaving within three seconds would otherwise let the timer write to a destroyed page.
    clearTimeout(this.spinnerTimer);
  }
}
