import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { WritableSignal } from '@angular/core';
import { ApiResponse, isOk } from '../core/api';
import { ServicesProvider } from '../core/services-provider';
import { PageHeaderComponent } from './page-header';

/** What a form page draws: a header with a back arrow, the fields and the button that sends. */
export const FORM_CHROME = [
  PageHeaderComponent,
  FormsModule,
  IonContent,
  IonInput,
  IonButton,
] as const;

/** A form that shows one error line under its fields. */
export interface FormPage {
  readonly error: WritableSignal<string>;
}

/**
 * Sends what the player filled in, behind the spinner, once the form's own check has passed
 * (`failed` is its message, empty when it passed). The check's message or the service's refusal
 * shows on the form; only a success is given back, and a transport failure gives null (showing
 * `unsent` when the form gives one).
 */
export async function submitForm(
  services: ServicesProvider,
  page: FormPage,
  failed: string | null,
  body: () => object | Promise<object>,
  path: string,
  unsent = '',
): Promise<ApiResponse | null> {
  if (failed) {
    page.error.set(failed);
    return null;
  }
  page.error.set('');
  const reply = await services.requestWithLoader(await body(), path);
  if (!reply) {
    page.error.set(unsent);
    return null;
  }
  if (!isOk(reply)) {
    page.error.set(reply.notification ?? '');
    return null;
  }
  return reply;
}
