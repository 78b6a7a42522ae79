/*
 * Renders the colour bet history and reads the table back as pairs of text and tone. The page
 * loads by itself when it is created, so the replies are registered in the callback given to
 * openColourPage. The cases cover the three outcomes, replies without a list, and a transport
 * failure followed by a retry.
 */
import {
  colourBet,
  expectRetriedAfterTransportFailure,
  openColourPage,
} from '../../testing/colour';
import { ColorbethistoryPage } from './colorbethistory';

describe('ColorbethistoryPage', () => {
  it('lists the player’s bets under a spinner: wins in green, the rest in red, and each outcome in words', async () => {
    const { rows, fakes } = await openColourPage(ColorbethistoryPage, (f) =>
      f.service.reply('color/getcolorbet', {
        message: 'ok',
        result: [colourBet(20, 1), colourBet(0, 0), colourBet(0, 1)],
      }),
    );
    expect(fakes.service.callsTo('color/getcolorbet')[0]?.body).toEqual({ user_id: 42 });
    expect(fakes.feedback.loaders[0]?.dismissed).toBe(true);
    const row = (winning: string, tone: string, outcome: string) => [
      ['P1', ''],
      ['₹10', ''],
      ['GREEN', ''],
      [winning, tone],
      [outcome, ''],
    ];
    // A bet without winnings shows its stake as a loss, -10, even while it is still waiting.
    expect(rows()).toEqual([
      row('+20', 'tone--green', 'Won ₹20 Result 7'),
      row('-10', 'tone--red', 'Waiting'),
      row('-10', 'tone--red', 'Lost Result 4'),
    ]);
  });

  it.each([
    ['a failed reply', { message: 'failed' }],
    ['an "ok" reply without a list', { message: 'ok' }],
  ])('shows the header row alone for %s', async (_case, reply) => {
    const { rows, root } = await openColourPage(ColorbethistoryPage, (f) =>
      f.service.reply('color/getcolorbet', reply),
    );
    expect(rows()).toEqual([]);
    expect(root.querySelectorAll('th')).toHaveLength(5);
  });

  it('shows the line after a transport failure and loads on a tap', () =>
    expectRetriedAfterTransportFailure(
      ColorbethistoryPage,
      'color/getcolorbet',
      { message: 'ok', result: [colourBet(20, 1)] },
      'tbody tr',
    ));
});
