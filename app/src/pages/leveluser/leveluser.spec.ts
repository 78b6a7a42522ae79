/*
 * Tests the member time format and the rendered page for one level, with the service and store
 * faked. `open` prepares the fakes before it creates the component, because the constructor starts
 * loading; it then waits for the reply and renders the result. The failure cases check that the
 * waiting state ends and that a tap on the connection line loads again.
 */
import { TestBed } from '@angular/core/testing';
import { USER_KEY } from '../../core/services-provider';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { connectionLine, tapConnectionLine } from '../../testing/page';
import { NO_CONNECTION } from '../../ui/connection-line/connection-line';
import { LeveluserPage } from './leveluser';
import { memberWhen } from './leveluser.logic';

const PATH = 'dashboard/getfirstleveluser';

async function open(level: unknown, prepare: (fakes: Fakes) => void) {
  const { providers, fakes } = provideFakes();
  fakes.store.data.set(USER_KEY, { user_id: 42 });
  // The level arrives as a navigation parameter, which the page reads once while it is
  // constructed.
  fakes.nav.nextParams = { level };
  prepare(fakes);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(LeveluserPage);
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fakes, root, fixture };
}

describe('LeveluserPage', () => {
  // Both the "T" and the space form of the date are read; an empty or missing time gives empty
  // text.
  it.each([
    ['2024-02-01T09:07:00', '01,Feb 2024@ 09:07'],
    ['2024-02-01 21:45:00', '01,Feb 2024@ 21:45'],
    ['', ''],
    [undefined, ''],
  ])('member time %j reads %j', (uw_datetime, shown) => {
    expect(memberWhen(uw_datetime)).toBe(shown);
  });

  it('level 2: titled "Down Line 2", asks for level 2 and lists name and time', async () => {
    const { fakes, root } = await open(2, (f) =>
      f.service.reply(PATH, {
        message: 'ok',
        result: [{ user_first_name: 'Meena', uw_datetime: '2024-02-01T09:07:00' }],
      }),
    );
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Down Line 2');
    // Comparing the whole list of bodies also proves that exactly one request was sent.
    expect(fakes.service.callsTo(PATH).map((c) => c.body)).toEqual([{ user_id: 42, level: 2 }]);
    expect(root.querySelector('h3')?.textContent?.trim()).toBe('Meena');
    expect(root.querySelector('.leveluser__when')?.textContent?.trim()).toBe('01,Feb 2024@ 09:07');
    expect(root.querySelector('.leveluser__waiting')).toBeNull();
  });

  it('a transport failure ends the spinner with an empty list', async () => {
    const { root } = await open(1, (f) => f.service.transportFailure(PATH));
    expect(root.querySelector('.leveluser__waiting')).toBeNull();
    expect(root.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('a transport failure shows the connection line; a tap on it loads the level', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fakes, root, fixture } = await open(1, (f) => f.service.transportFailure(PATH));
    expect(connectionLine(root)).toBe(NO_CONNECTION);
    // Replaces the failure set for the same path, so the request made by the tap succeeds and the
    // line goes away.
    fakes.service.reply(PATH, { message: 'ok', result: [{ user_first_name: 'Meena' }] });
    await tapConnectionLine(fixture);
    expect(connectionLine(root)).toBeNull();
    expect(root.querySelector('h3')?.textContent?.trim()).toBe('Meena');
  });
});
