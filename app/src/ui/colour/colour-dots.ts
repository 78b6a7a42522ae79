import { Component, input } from '@angular/core';
import { Dot } from './colour.logic';

const NAMES: Record<Dot, string> = { red: 'red', green: 'green', violet: 'violet' };

/** The colours of a drawn number as small dots, red or green first, violet second. */
@Component({
  selector: 'app-colour-dots',
  template: `
    @for (dot of dots(); track $index) {
      <span
        class="colour-dot colour-dot--{{ dot }}"
        role="img"
        [attr.aria-label]="names[dot]"
      ></span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      gap: 4px;
      align-items: center;
    }
    .colour-dot {
      width: 14px;
      height: 14px;
      border-radius: 50%;
      display: inline-block;
    }
    .colour-dot--red {
      background: #e53935;
    }
    .colour-dot--green {
      background: #2e7d32;
    }
    .colour-dot--violet {
      background: #8e24aa;
    }
  `,
})
export class ColourDotsComponent {
  readonly dots = input<Dot[]>([]);
  readonly names = NAMES;
}
