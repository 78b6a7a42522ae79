import { Fakes } from '../../testing/fakes';
import { OpenedPage, openPage } from '../../testing/page';
import { afterRequest } from '../../testing/form';
import { connectionLine, tapConnectionLine } from '../../testing/page';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { lines } from '../../ui/wallet/screen.harness';
import { MysubscriptionPage, SUBSCRIPTIONS_PATH } from './mysubscription';

const SUBSCRIPTION = {
  upd_id: 4,
  upd_package_amount: '499',
  upd_activation_date: '2026-12-17T10:00:00',
  upd_expiry_date: '2027-01-16T10:00:00',
  lumbrin_package: { sub_pack_title: 'Gold Tips Package' },
};

async function open(
  answer: (fakes: Fakes) => void,
  user: object = { user_id: 42, student_id: 'S-7' },
): Promise<OpenedPage<MysubscriptionPage>> {
  return openPage(MysubscriptionPage, user, answer);
}

const EMPTY = ['My Subscription', 'No subscription yet!', 'Check this section for subscription'];

describe('MysubscriptionPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists each package with its amount and validity', async () => {
    const { root, fixture, fakes } = await open((f) =>
      f.service.reply(SUBSCRIPTIONS_PATH, { message: 'ok', result: [SUBSCRIPTION] }),
    );
    await afterRequest(fixture, fakes.feedback);
    expect(fakes.service.callsTo(SUBSCRIPTIONS_PATH).map((c) => c.body)).toEqual([
      { user_id: 'S-7' },
    ]);
    expect(lines(root)).toEqual([
      'My Subscription',
      'Order Id: 4',
      'Gold Tips Package',
      '₹499',
      '17,Dec 2026 @ 16,Jan 2027',
    ]);
  });

  it.each([
    [
      'an empty list',
      (f: Fakes) => f.service.reply(SUBSCRIPTIONS_PATH, { message: 'ok', result: [] }),
      [],
    ],
    [
      'a refusal',
      (f: Fakes) =>
        f.service.reply(SUBSCRIPTIONS_PATH, { message: 'failed', result: [SUBSCRIPTION] }),
      [],
    ],
    [
      'a transport failure',
      (f: Fakes) => f.service.transportFailure(SUBSCRIPTIONS_PATH),
      [NO_CONNECTION],
    ],
  ])('after %s shows the empty state', async (_case, answer, line) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, fixture, fakes } = await open(answer);
    await afterRequest(fixture, fakes.feedback);
    const [title, ...empty] = EMPTY;
    expect(lines(root)).toEqual([title, ...line, ...empty]);
  });

  it('a tap on the connection line loads the packages', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, fixture, fakes } = await open((f) =>
      f.service.transportFailure(SUBSCRIPTIONS_PATH),
    );
    await afterRequest(fixture, fakes.feedback);
    fakes.service.reply(SUBSCRIPTIONS_PATH, { message: 'ok', result: [SUBSCRIPTION] });
    await tapConnectionLine(fixture);
    expect(connectionLine(root)).toBeNull();
    expect(lines(root)).toContain('Gold Tips Package');
  });

  it('without a student_id sends nothing and stays empty', async () => {
    const { root, fakes } = await open(() => undefined, { user_id: 42 });
    expect(fakes.service.calls.filter((c) => c.path === SUBSCRIPTIONS_PATH)).toEqual([]);
    expect(fakes.feedback.loaders).toEqual([]);
    expect(lines(root)).toEqual(EMPTY);
  });
});
