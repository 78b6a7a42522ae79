/*
 * Opens the old colour results page against a fake service and reads back the rows it draws. The
 * cases cover a good reply, a refused one, a missing player and a lost connection, with the shared
 * colour helpers doing the setup and the retry steps.
 */
import { expectRetriedAfterTransportFailure, openColourPage } from '../../testing/colour';
import { ViewmorecolorsPage } from './viewmorecolors';

describe('ViewmorecolorsPage', () => {
  it('shows every drawn period with its number and dots; an open one by its period alone', async () => {
    const { rows, root } = await openColourPage(ViewmorecolorsPage, (f) =>
      f.service.reply('color/resulthistoryold', {
        status: 1,
        list: [
          { period_number: 'P2', period_status: 'RUNNING', preiod_d_result: '' },
          { period_number: 'P1', period_status: 'FINISHED', preiod_d_result: 0 },
        ],
      }),
    );
    // The numeric result 0 must come out as '0' and not as an empty cell, while the open period's
    // empty string leaves both cells blank.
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
    const { rows } = await openColourPage(ViewmorecolorsPage, (f) =>
      f.service.reply('color/resulthistoryold', { status: 0, list: [{ period_number: 'P1' }] }),
    );
    expect(rows()).toEqual([]);
  });

  it('asks nothing without a stored player', async () => {
    // The third argument opens the page without a stored player; then neither a request nor a
    // loader may appear.
    const { fakes } = await openColourPage(ViewmorecolorsPage, () => undefined, false);
    expect(fakes.service.callsTo('color/resulthistoryold')).toEqual([]);
    expect(fakes.feedback.loaders).toEqual([]);
  });

  it('shows the line after a transport failure and loads on a tap', () =>
    expectRetriedAfterTransportFailure(
      ViewmorecolorsPage,
      'color/resulthistoryold',
      { status: 1, list: [{ period_number: 'P1' }] },
      'tbody tr',
    ));
});
