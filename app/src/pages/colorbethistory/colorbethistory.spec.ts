import { Fakes, settle } from '../../testing/fakes';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { openPage } from '../../testing/page';
import { ChoosecolortypePage } from '../choosecolortype/choosecolortype';
import { ViewmorecolorsPage } from '../viewmorecolors/viewmorecolors';
import { ColorbethistoryPage } from './colorbethistory';

async function render<T>(page: new () => T, prepare: (fakes: Fakes) => void, stored = true) {
  const user = stored ? { user_id: 42, user_first_name: 'Asha' } : null;
  const { fixture, fakes, root } = await openPage(page, user, prepare);
  const rows = () =>
    Array.from(root.querySelectorAll('tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('td'), (td) => [td.textContent?.trim(), td.className]),
    );
  return { fixture, component: fixture.componentInstance, fakes, root, rows };
}

const bet = (won: number, settled: number) => ({
  mg_period: { period_number: 'P1', period_status: settled ? 'FINISHED' : 'RUNNING' },
  batting_amount: 10,
  batting_type_value: 'GREEN',
  total_winning_amount: won,
  bat_setteled_status: settled,
  status: settled ? (won > 0 ? 'won' : 'lost') : 'waiting',
  winning_number: settled ? (won > 0 ? 7 : 4) : null,
  paid_amount: won,
});

describe('ColorbethistoryPage', () => {
  it('lists the player’s bets under a spinner: wins in green, the rest in red, and each outcome in words', async () => {
    const { rows, fakes } = await render(ColorbethistoryPage, (f) =>
      f.service.reply('color/getcolorbet', {
        message: 'ok',
        result: [bet(20, 1), bet(0, 0), bet(0, 1)],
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
    const { rows, root } = await render(ColorbethistoryPage, (f) =>
      f.service.reply('color/getcolorbet', reply),
    );
    expect(rows()).toEqual([]);
    expect(root.querySelectorAll('th')).toHaveLength(5);
  });
});

describe('ViewmorecolorsPage', () => {
  it('shows every drawn period with its number and dots; an open one by its period alone', async () => {
    const { rows, root } = await render(ViewmorecolorsPage, (f) =>
      f.service.reply('color/resulthistoryold', {
        status: 1,
        list: [
          { period_number: 'P2', period_status: 'RUNNING', preiod_d_result: '' },
          { period_number: 'P1', period_status: 'FINISHED', preiod_d_result: 0 },
        ],
      }),
    );
    expect(rows().map((row) => row.map(([text]) => text))).toEqual([
      ['P2', '', ''],
      // Each dot carries its colour's letter too.
      ['P1', '0', 'R  V'],
    ]);
    const dots = Array.from(root.querySelectorAll('tbody tr'), (tr) =>
      Array.from(tr.querySelectorAll('.colour-dot'), (dot) => dot.getAttribute('aria-label')),
    );
    expect(dots).toEqual([[], ['red', 'violet']]);
  });

  it('keeps the header row alone for a status other than 1', async () => {
    const { rows } = await render(ViewmorecolorsPage, (f) =>
      f.service.reply('color/resulthistoryold', { status: 0, list: [{ period_number: 'P1' }] }),
    );
    expect(rows()).toEqual([]);
  });

  it('asks nothing without a stored player', async () => {
    const { fakes } = await render(ViewmorecolorsPage, () => undefined, false);
    expect(fakes.service.callsTo('color/resulthistoryold')).toEqual([]);
    expect(fakes.feedback.loaders).toEqual([]);
  });
});

describe('ChoosecolortypePage', () => {
  it('reloads the types on every entry and opens the game with the tapped one', async () => {
    const types = [
      { type: 0, title: 'Quick Colour', image: 'a.svg' },
      { type: 3, title: 'Colour Classic', image: 'b.svg' },
    ];
    const { component, fixture, root, fakes } = await render(ChoosecolortypePage, (f) =>
      f.service.reply('color/getcolors', { message: 'ok', balance: 250, result: types }),
    );
    await component.ionViewWillEnter();
    await component.ionViewWillEnter();
    fixture.detectChanges();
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
});

describe('the colour lists without a connection', () => {
  const types = { message: 'ok', balance: 250, result: [{ type: 0, title: 'Quick Colour' }] };
  it.each<
    [
      string,
      new () => { retry(): void; ionViewWillEnter?(): Promise<void> },
      string,
      object,
      string,
    ]
  >([
    [
      'ColorbethistoryPage',
      ColorbethistoryPage,
      'color/getcolorbet',
      { message: 'ok', result: [bet(20, 1)] },
      'tbody tr',
    ],
    [
      'ViewmorecolorsPage',
      ViewmorecolorsPage,
      'color/resulthistoryold',
      { status: 1, list: [{ period_number: 'P1' }] },
      'tbody tr',
    ],
    ['ChoosecolortypePage', ChoosecolortypePage, 'color/getcolors', types, '.type'],
  ])(
    '%s shows the line after a transport failure and loads on a tap',
    async (_name, page, path, ok, item) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { component, fixture, fakes, root } = await render(page, (f) =>
        f.service.transportFailure(path),
      );
      await component.ionViewWillEnter?.();
      fixture.detectChanges();
      expect(root.querySelector('app-connection-line')?.textContent?.trim()).toBe(NO_CONNECTION);
      expect(root.querySelectorAll(item)).toHaveLength(0);
      expect(root.textContent).not.toContain('₹0');
      fakes.service.reply(path, ok);
      root.querySelector<HTMLElement>('app-connection-line button')?.click();
      await settle();
      fixture.detectChanges();
      expect(root.querySelector('app-connection-line button')).toBeNull();
      expect(root.querySelectorAll(item)).toHaveLength(1);
    },
  );

  it('ChoosecolortypePage shows a dash for a balance it has not been given', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { component, fixture, root } = await render(ChoosecolortypePage, (f) =>
      f.service.transportFailure('color/getcolors'),
    );
    await component.ionViewWillEnter();
    fixture.detectChanges();
    expect(root.querySelector('[aria-label="Wallet -"]')?.textContent?.trim()).toBe('-');
  });
});
