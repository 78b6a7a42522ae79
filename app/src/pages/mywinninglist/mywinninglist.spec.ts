import { renderBets } from '../../ui/markets/bet-table.harness';
import { MywinninglistPage } from './mywinninglist';

describe('MywinninglistPage', () => {
  it('lists the bets of the market: date with time, group and number, number, stake, outcome', async () => {
    const { fakes, title, header, rows } = await renderBets(
      MywinninglistPage,
      'dashboard/mybettlist',
    );
    expect(fakes.service.callsTo('dashboard/mybettlist').map((c) => c.body)).toEqual([
      { user_id: 42, house: 5 },
    ]);
    expect(title).toBe('KALYAN');
    expect(header).toEqual(['Date', 'Game', 'No', 'Money', 'Result']);
    expect(rows).toEqual([
      ['05 Mar 2026 09:05 PM', 'JODI 45', '45', '50', 'Won ₹450 Result 45'],
      ['04 Mar 2026 09:30 AM', 'SINGLE 7', '7', '10', 'Waiting'],
      ['04 Mar 2026 09:00 AM', 'JODI 12', '12', '20', 'Lost Result 45'],
    ]);
  });
});
