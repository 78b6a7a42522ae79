/*
 * Drives the rendered page of colour game types against a fake service. The tests call the entry
 * hook themselves and then check the requests, the tiles, the header balance and the moves that
 * taps cause. Transport failures are covered twice, once for the retry line and once for the
 * missing balance.
 */
import { expectRetriedAfterTransportFailure, openColourPage } from '../../testing/colour';
import { ChoosecolortypePage } from './choosecolortype';

describe('ChoosecolortypePage', () => {
  it('reloads the types on every entry and opens the game with the tapped one', async () => {
    // Type 0 is falsy, and it belongs to the tile tapped below, so a truthiness test on the type
    // would show up here.
    const types = [
      { type: 0, title: 'Quick Colour', image: 'a.svg' },
      { type: 3, title: 'Colour Classic', image: 'b.svg' },
    ];
    const { component, fixture, root, fakes } = await openColourPage(ChoosecolortypePage, (f) =>
      f.service.reply('color/getcolors', { message: 'ok', balance: 250, result: types }),
    );
    await component.ionViewWillEnter();
    await component.ionViewWillEnter();
    fixture.detectChanges();
    // Two entries give exactly two requests: creating the page asks for nothing, and the second
    // entry does not reuse the first reply.
    expect(fakes.service.callsTo('color/getcolors')).toHaveLength(2);
    expect(root.textContent).toContain('250');
    expect(root.textContent).toContain('Asha!');
    const tiles = Array.from(root.querySelectorAll<HTMLElement>('.type'));
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(['Quick Colour', 'Colour Classic']);
    tiles[0]?.click();
    expect(fakes.nav.last).toEqual({
      move: 'pushRoot',
      page: 'ColorsbetPage',
      params: { houses: types[0] },
    });
    root.querySelector<HTMLElement>('[aria-label="Wallet 250"]')?.click();
    expect(fakes.nav.last).toEqual({ move: 'push', page: 'WalletPage', params: {} });
  });

  it('shows the line after a transport failure and loads on a tap', () =>
    expectRetriedAfterTransportFailure(
      ChoosecolortypePage,
      'color/getcolors',
      { message: 'ok', balance: 250, result: [{ type: 0, title: 'Quick Colour' }] },
      '.type',
    ));

  it('shows a dash for a balance it has not been given', async () => {
    // Mutes console.error during the failure this test provokes.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { component, fixture, root } = await openColourPage(ChoosecolortypePage, (f) =>
      f.service.transportFailure('color/getcolors'),
    );
    await component.ionViewWillEnter();
    fixture.detectChanges();
    expect(root.querySelector('[aria-label="Wallet -"]')?.textContent?.trim()).toBe('-');
  });
});
