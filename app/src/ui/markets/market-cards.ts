import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import {
  MarketCardKind,
  MarketTone,
  closingLines,
  marketCardText,
  marketTone,
} from './markets.logic';

/** The markets as cards: a spinner until the first answer, then the cards or "Not Available". */
@Component({
  selector: 'app-market-cards',
  imports: [IonSpinner],
  templateUrl: './market-cards.html',
  styleUrl: './market-cards.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarketCardsComponent {
  private readonly services = inject(ServicesProvider);

  readonly markets = input.required<readonly Market[]>();
  readonly hidef = input.required<boolean>();
  readonly kind = input<MarketCardKind>('menu');
  /** Seconds the page has counted since the list came, for the countdown to each close. */
  readonly elapsed = input(0);
  readonly choose = output<Market>();

  text(market: Market): string {
    return marketCardText(market, this.kind(), (time) => this.services.gettimeddatewitham(time));
  }

  tone(market: Market): MarketTone {
    return this.kind() === 'play' ? marketTone(market) : null;
  }

  /** On the play list: the time left to bet, and the cap of the last half hour. */
  closing(market: Market): string[] {
    return this.kind() === 'play' ? closingLines(market, this.elapsed()) : [];
  }

  /** What assistive tech hears after the card's name: its state and the time left to bet. */
  description(market: Market): string | null {
    const parts = [this.stateText(market), ...this.closing(market)].filter(Boolean);
    return parts.length > 0 ? parts.join(', ') : null;
  }

  /** The state in words beside its colour, so it does not rest on colour alone. */
  stateText(market: Market): string | null {
    const tone = this.tone(market);
    return tone === 'open' ? 'OPEN' : tone === 'closed' ? 'CLOSED' : null;
  }
}
