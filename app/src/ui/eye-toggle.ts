import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

/**
 * The eye at the end of a password field: open while the characters are masked, crossed out
 * while they show; a tap switches. Goes in the field with `slot="end"`.
 */
@Component({
  selector: 'app-eye-toggle',
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="eye-toggle"
      [attr.aria-label]="masked() ? 'Show characters' : 'Hide characters'"
      (click)="masked.set(!masked())"
    >
      <ion-icon [name]="masked() ? 'eye' : 'eye-off'" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    .eye-toggle {
      min-height: 48px;
      min-width: 48px;
      align-items: center;
      justify-content: center;
      display: flex;
      padding: 8px;
      background: none;
      border: 0;
      font-size: 20px;
      color: var(--ion-color-medium);
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EyeToggleComponent {
  readonly masked = model(true);

  constructor() {
    addIcons({ eye, eyeOff });
  }
}
