import { TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../core/services-provider';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { MyteamPage } from './myteam';

const PATH = 'dashboard/myteam';

async function open(prepare: (fakes: Fakes) => void, user: unknown = { user_id: 42 }) {
  const { providers, fakes } = provideFakes();
  if (user) fakes.store.data.set(USER_KEY, user);
  prepare(fakes);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(MyteamPage);
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(root.querySelectorAll('td'), (cell) => cell.textContent?.trim());
  return { fakes, root, rows };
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

  it('asks nothing without a stored user', async () => {
    const { fakes } = await open(() => undefined, null);
    expect(fakes.service.callsTo(PATH)).toEqual([]);
  });
});
