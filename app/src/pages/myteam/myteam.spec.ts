import { Fakes } from '../../testing/fakes';
import { connectionLine, openPage, tapConnectionLine } from '../../testing/page';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { MyteamPage } from './myteam';

const PATH = 'dashboard/myteam';

async function open(prepare: (fakes: Fakes) => void, user: unknown = { user_id: 42 }) {
  const { fakes, root, fixture } = await openPage(MyteamPage, user, prepare);
  const rows = () => Array.from(root.querySelectorAll('td'), (cell) => cell.textContent?.trim());
  return { fakes, root, rows, fixture };
}

describe('MyteamPage', () => {
  it('lists the team by name in the order received, behind a spinner', async () => {
    const { fakes, rows, root } = await open((f) =>
      f.service.reply(PATH, {
        message: 'ok',
        result: [{ user_first_name: 'Ravi' }, { user_first_name: 'Asha' }],
      }),
    );
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([{ user_id: 42 }]);
    expect(fakes.feedback.loaders[0]?.dismissed).toBe(true);
    expect(rows()).toEqual(['Ravi', 'Asha']);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('My Team');
  });

  it.each([
    ['an empty team', (f: Fakes) => f.service.reply(PATH, { message: 'ok', result: [] })],
    ['a refusal', (f: Fakes) => f.service.reply(PATH, { message: 'failed', result: [{}] })],
    ['a transport failure', (f: Fakes) => f.service.transportFailure(PATH)],
  ])('%s leaves only the title', async (_case, prepare) => {
    const { rows, fakes } = await open(prepare);
    expect(rows()).toEqual([]);
    expect(fakes.feedback.spinning).toBe(false);
  });

  it('a transport failure shows the connection line; a tap on it loads the team', async () => {
    const { fakes, root, rows, fixture } = await open((f) => f.service.transportFailure(PATH));
    expect(connectionLine(root)).toBe(NO_CONNECTION);
    fakes.service.reply(PATH, { message: 'ok', result: [{ user_first_name: 'Ravi' }] });
    await tapConnectionLine(fixture);
    expect(connectionLine(root)).toBeNull();
    expect(rows()).toEqual(['Ravi']);
  });

  it('asks nothing without a stored user and says nothing of the connection', async () => {
    const { fakes, root } = await open(() => undefined, null);
    expect(fakes.service.callsTo(PATH)).toEqual([]);
    expect(connectionLine(root)).toBeNull();
  });
});
