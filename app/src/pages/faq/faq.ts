/*
 * Shows a spinner for two seconds, counted from construction, and then sets `hidef`, the signal
 * for the frame to take its place.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { ServicesProvider } from '../../core/services-provider';
import { trustedSiteFrame } from '../../ui/content/site-frame';

/** The site's FAQ page; the frame is only made, and so only loads, after the spinner. */
@Component({
  selector: 'app-faq',
  imports: [...PAGE_CHROME, IonSpinner],
  templateUrl: './faq.html',
  styleUrl: './faq.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage implements OnDestroy {
  readonly my_url = 'appfaq';
  /**
   * Built once, at construction. It reads `my_url`, so that field has to be declared above it.
   */
  readonly frame_url: SafeResourceUrl | null = trustedSiteFrame(
    inject(DomSanitizer),
    inject(ServicesProvider).WEB_URL,
    this.my_url,
  );
  readonly hidef = signal(false);

  private readonly spinnerTimer = setTimeout(() => this.hidef.set(true), 2000);

  /**
   * Stops the timer when the page is destroyed before the two seconds are over.
   */
  ngOnDestroy(): void {
    clearTimeout(this.spinnerTimer);
  }
}
