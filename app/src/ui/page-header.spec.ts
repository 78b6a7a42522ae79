/*
 * Renders the page header inside a small host page and checks what ends up in the bar, in which
 * order, and which event each button raises. A case sets the host's signals, draw renders once and
 * reduces the DOM to a flat summary, and the case compares the parts it cares about. The host also
 * projects a button and a block below the bar, which is why their text turns up in the results.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HeaderLook, HeaderPlayer, PageHeaderComponent } from './page-header';
import { buttonNamed, lines } from './wallet/screen.harness';

/**
 * Binds the inputs the cases vary and records each output as a word in one list, so a test can
 * check both which events fired and their order.
 */
@Component({
  imports: [PageHeaderComponent],
  template: `
    <app-page-header
      [look]="look()"
      [title]="title()"
      [back]="back()"
      [close]="close()"
      [player]="player()"
      [opensAccount]="opensAccount()"
      [balance]="balance()"
      (closed)="taps.push('closed')"
      (playerTapped)="taps.push('player')"
      (walletOpened)="taps.push('wallet')"
    >
      <button type="button" aria-label="Rules">i</button>
      <div below-toolbar class="tabs">TABS</div>
    </app-page-header>
  `,
})
class HeaderHostComponent {
  readonly look = signal<HeaderLook>('title');
  readonly title = signal('');
  readonly back = signal(true);
  readonly close = signal<'start' | 'end' | null>(null);
  /**
   * Undefined is how a player who is not read yet reaches the header.
   */
  readonly player = signal<HeaderPlayer | null | undefined>(undefined);
  readonly opensAccount = signal(false);
  /**
   * Left undefined, no wallet is drawn; any string draws it, a dash included.
   */
  readonly balance = signal<string | undefined>(undefined);
  readonly taps: string[] = [];
}

/**
 * What a case can expect of the bar. The start and end lists name the buttons in DOM order, and
 * texts holds the visible lines of the whole bar.
 */
interface Drawn {
  toolbar: string | undefined;
  colour: string | null;
  borderless: boolean;
  start: string[];
  texts: string[];
  end: string[];
  playerButton: boolean;
}

/**
 * Applies the case's settings before the first change detection, so the header is rendered only
 * once, already in its final state.
 */
function draw(set: (host: HeaderHostComponent) => void): {
  root: HTMLElement;
  host: HeaderHostComponent;
  drawn: Drawn;
} {
  const fixture = TestBed.createComponent(HeaderHostComponent);
  set(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const toolbar = root.querySelector<HTMLElement & { color?: string }>('ion-toolbar');
  // Takes only direct children of the slot, named by their aria-label or else by tag, so the back
  // arrow reads as ion-back-button and a slot that is not drawn gives an empty list.
  const names = (slot: string) =>
    Array.from(
      root.querySelectorAll(`ion-buttons[slot="${slot}"] > *`),
      (node) => node.getAttribute('aria-label') ?? node.tagName.toLowerCase(),
    );
  return {
    root,
    host: fixture.componentInstance,
    drawn: {
      toolbar: Array.from(toolbar?.classList ?? []).find((c) => c.startsWith('page-header--')),
      colour: toolbar?.color ?? null,
      borderless: root.querySelector('ion-header')?.classList.contains('ion-no-border') ?? false,
      start: names('start'),
      texts: lines(root.querySelector('ion-toolbar') as HTMLElement),
      end: names('end'),
      playerButton: root.querySelector('button.page-header__player') !== null,
    },
  };
}

const asha = { user_first_name: 'Asha', user_custom_id: 'QV10001' };

describe('the page header', () => {
  // Expectations are partial: a key left out is not checked, so each case lists only what its look
  // changes.
  it.each<[string, (host: HeaderHostComponent) => void, Partial<Drawn>]>([
    [
      'a pushed page: back arrow, coloured bar, title, the page’s buttons',
      (h) => h.title.set('Offers & Promos'),
      {
        toolbar: undefined,
        colour: 'primary',
        borderless: false,
        start: ['ion-back-button'],
        texts: ['Offers & Promos', 'i'],
        end: ['Rules'],
      },
    ],
    [
      'a pop-up: no arrow, the close button after the page’s buttons',
      (h) => {
        h.title.set('JOIN NUMBER 7');
        // Back is on by default and would otherwise put the arrow in the start slot.
        h.back.set(false);
        h.close.set('end');
      },
      { start: [], texts: ['JOIN NUMBER 7', 'i'], end: ['Rules', 'Close'] },
    ],
    [
      'a page opened for a cart: the close button in place of the arrow',
      (h) => {
        // The template tests the arrow first, so a start close button shows only once back is off.
        h.back.set(false);
        h.close.set('start');
      },
      { start: ['Close'], end: ['Rules'] },
    ],
    [
      'a bet page with a balance: the wallet last',
      (h) => {
        h.title.set('Kalyan Day');
        h.balance.set('₹45');
      },
      { texts: ['Kalyan Day', 'i', '₹45'], end: ['Rules', 'Wallet ₹45'] },
    ],
    [
      'a tab greeting the player, opening the account on a tap',
      (h) => {
        h.look.set('player');
        h.back.set(false);
        h.player.set(asha);
        h.opensAccount.set(true);
        h.balance.set('-');
      },
      {
        toolbar: 'page-header--player',
        colour: null,
        start: [],
        texts: ['Asha!', 'QV10001', 'i', '-'],
        end: ['Rules', 'Wallet -'],
        playerButton: true,
      },
    ],
    [
      'the colour game greeting a player still being read: the greeting alone, no button',
      (h) => {
        // No player is set, so the name is blank and only the exclamation mark is left of the
        // greeting; opensAccount stays false, so it is drawn in a div instead of a button.
        h.look.set('player');
        h.balance.set('₹250');
      },
      { start: ['ion-back-button'], texts: ['!', 'i', '₹250'], playerButton: false },
    ],
    [
      'a sign-in form: borderless white bar, the arrow, no title',
      (h) => {
        h.look.set('plain');
        // Set on purpose: the plain look has no branch that draws a title, so this text must not
        // appear.
        h.title.set('ignored');
      },
      {
        toolbar: 'page-header--plain',
        colour: null,
        borderless: true,
        start: ['ion-back-button'],
        texts: ['i'],
      },
    ],
  ])('draws %s', (_case, set, expected) => {
    const { drawn } = draw(set);
    expect(drawn).toMatchObject(expected);
  });

  it('keeps what the page puts under the bar inside the header, after the bar', () => {
    const { root } = draw(() => undefined);
    const header = root.querySelector('ion-header');
    // Being the last child of ion-header puts the block after the toolbar; the next check makes
    // sure it was not projected into the bar as well.
    expect(header?.lastElementChild?.textContent).toBe('TABS');
    expect(root.querySelector('ion-toolbar .tabs')).toBeNull();
  });

  it('tells the page which of its buttons was tapped', () => {
    const { root, host } = draw((h) => {
      h.look.set('player');
      h.player.set(asha);
      h.opensAccount.set(true);
      h.back.set(false);
      h.close.set('end');
      h.balance.set('₹1250');
    });
    // If the greeting were not a button this would click nothing or a silent div, and the missing
    // entry would show in the final list.
    root.querySelector<HTMLElement>('.page-header__player')?.click();
    buttonNamed(root, 'Wallet ₹1250').click();
    buttonNamed(root, 'Close').click();
    // The list follows the order of the clicks, so a button wired to the wrong output fails as
    // surely as one that emits nothing.
    expect(host.taps).toEqual(['player', 'wallet', 'closed']);
  });
});
