/*
 * Renders the winnings page through the shared bet table harness and checks the request, the
 * title, the header and the rows.
 */
import { renderBets } from '../../ui/markets/bet-table.harness';
import { WinninglistPage } from './winninglist';

describe('WinninglistPage', () => {
  it('lists the winnings of the market: date without time, group and number, number, amount won', async () => {
    const { fakes, title, header, rows } = await renderBets(
      WinninglistPage,
      'dashboard/getwinninglist',
    );
    expect(fakes.service.callsTo('dashboard/getwinninglist').map((c) => c.body)).toEqual([
      { user_id: 42, house: 5 },
    ]);
    expect(title).toBe('KALYAN');
    expect(header).toEqual(['Date', 'Game', 'No', 'Amount']);
    // The bets that won nothing stay listed with '0', and the dates carry no time.
    expect(rows).toEqual([
      ['05 Mar 2026', 'JODI 45', '45', '450'],
      ['04 Mar 2026', 'SINGLE 7', '7', '0'],
      ['04 Mar 2026', 'JODI 12', '12', '0'],
    ]);
  });
});
