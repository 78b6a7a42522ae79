import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Dot } from './colour.logic';

const NAMES: Record<Dot, string> = { red: 'red', green: 'green', violet: 'violet' };
/** Each dot carries its colour's initial, so it is told apart without seeing colour. */
const LETTERS: Record<Dot, string> = { red: 'R', green: 'G', violet: 'V' };

/** The colours of a drawn number as small dots, red or green first, violet second. */
@Component({
  selector: 'app-colour-dots',
  template: `
    @for (dot of dots(); track $index) {
      <span class="colour-dot colour-dot--{{ dot }}" role="img" [attr.aria-label]="names[dot]">
        {{ letters[dot] }}
      </span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      gap: 4px;
      align-items: center;
    }
    .colour-dot {
      width: 18px;
      height: 18px;
      border-radius: 50%;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      color: #fff;
      font-size: 11px;
      font-weight: 700;
      line-height: 1;
    }
    .colour-dot--red {
      background: #c62828;
    }
    .colour-dot--green {
      background: #2e7d32;
    }
    .colour-dot--violet {
      background: #8e24aa;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColourDotsComponent {
  readonly dots = input<Dot[]>([]);
  readonly names = NAMES;
  readonly letters = LETTERS;
}
