/*
 * Brings up the app's pages one by one from a table and checks what is in front in two ways:
 * axe-core for serious and critical findings, and hit testing for tap areas under 48 × 48 px. A
 * row's test signs in if asked, runs the row's `reach` steps, waits for quiet and then measures,
 * so `reach` has to leave the wanted page or pop-up showing. One test holds the table against the
 * app's registry, so a registered page without a row fails. The last group covers names of dialogs
 * and spin tiles, and works out the contrast of the info boxes from computed colours.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { PAGES as REGISTRY, TABS } from '../src/shell/registry';
import { DEMO, expect, field, signIn, test } from './fixtures';

/**
 * One line of the table, turned into one test further down.
 */
interface Row {
  /**
   * The registered name, with a variant after a comma if there is one: "HomePage, offline" counts
   * as HomePage in the coverage test. The whole text is the test's title, so two rows must not
   * share it.
   */
  page: string;
  /** Signed in as the demo player first. */
  signedIn: boolean;
  /** How a player gets there. */
  reach: (page: Page) => Promise<void>;
}

/** Opens an address with the navigation parameters a page gets when another page opens it. */
async function openWith(page: Page, path: string, params: object): Promise<void> {
  // The first load only puts the browser on the right address, since `replaceState` works on the
  // current document's history entry.
  await page.goto(path);
  // The browser keeps `history.state` over a reload, so after the next step the app starts afresh
  // with these parameters in place.
  await page.evaluate((state) => history.replaceState(state, '', location.href), params);
  await page.reload();
}

/**
 * The path is bound while the table is built, the browser page only when the row's test runs. Fits
 * pages that need no parameters.
 */
const address = (path: string) => async (page: Page) => {
  await page.goto(path);
};

/**
 * Works from a screen that shows the tab bar, as Home does after signing in. Playwright matches a
 * plain string name by substring and without regard to case.
 */
const tab = (name: string) => async (page: Page) => {
  await page.getByRole('tab', { name }).click();
};

/** From a market menu (history, records), the first market's card. */
const firstMarketOf = (path: string) => async (page: Page) => {
  // The card is told from the page's other buttons by its name, which must end in a time after a
  // dash: "… - 09:30 PM" matches, "… - 9:30 PM" does not.
  await page.goto(path);
  await page
    .getByRole('button', { name: / - \d\d:\d\d [AP]M$/ })
    .first()
    .click();
};

/** From Play Games, the bet page of an open market on one of its two boards. */
const betPage = (board: 'JANTARI' | 'CROSSING') => async (page: Page) => {
  // Needs at least one market that is open at the time of the run; without one the click on the
  // card times out.
  await page.getByRole('tab', { name: 'Play Games' }).click();
  await page.locator('.market-card--open').first().click();
  await page.getByRole('tab', { name: board }).click();
  // Waits for the chosen board's panel, or the checks could run on the board shown before.
  await expect(page.getByRole('tabpanel', { name: board })).toBeVisible();
};

/**
 * Rows with `signedIn` start where `signIn` leaves the player, which is Home: that is why
 * HomePage's own `reach` does nothing.
 */
const PAGES: Row[] = [
  { page: 'IntroPage', signedIn: false, reach: address('/intro') },
  {
    page: 'LoginPage',
    signedIn: false,
    // `exact` keeps out buttons whose longer names merely contain "Login".
    reach: async (page) => {
      await page.goto('/intro');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
    },
  },
  { page: 'LoginviaotpPage', signedIn: false, reach: address('/loginviaotp') },
  {
    page: 'RegisterPage',
    signedIn: false,
    reach: async (page) => {
      await page.goto('/loginviaotp');
      await page.getByText('Sign Up', { exact: true }).click();
    },
  },
  {
    page: 'OtpPage',
    signedIn: false,
    // The code page is reached by asking for a code with a known mobile number. The click returns
    // before the navigation is done, so the address is awaited.
    reach: async (page) => {
      await page.goto('/loginviaotp');
      await field(page, 'Mobile Number').fill(DEMO.mobile);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page).toHaveURL(/\/otp$/);
    },
  },
  {
    page: 'ForgotpasswordPage',
    signedIn: false,
    reach: async (page) => {
      await page.goto('/login');
      await page.getByText('Forgot Password?').click();
    },
  },
  { page: 'SuspendappPage', signedIn: true, reach: address('/suspendapp') },
  { page: 'HomePage', signedIn: true, reach: async () => {} },
  {
    page: 'HomePage, offline',
    signedIn: true,
    // Only calls under /api/ are cut off, so the app's own files still load. The route has to be
    // in place before the reload, which makes the app start without its service.
    reach: async (page) => {
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await page.reload();
      await expect(
        page.getByRole('button', { name: 'No connection. Pull down or tap to try again.' }),
      ).toBeVisible();
    },
  },
  { page: 'TestseriesPage', signedIn: true, reach: tab('Play Games') },
  { page: 'PlacebetPage', signedIn: true, reach: betPage('JANTARI') },
  { page: 'PlacebetPage, CROSSING', signedIn: true, reach: betPage('CROSSING') },
  { page: 'HarfPage', signedIn: true, reach: tab('Spin Wheel') },
  {
    page: 'BetoptionpopPage',
    signedIn: true,
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Spin Wheel' }).click();
      await page.getByRole('button', { name: 'Quick amounts' }).click();
    },
  },
  {
    page: 'BetpopupPage',
    signedIn: true,
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Spin Wheel' }).click();
      // The tile's name goes on with its profit or loss, so only the start is matched; the space
      // after the 1 ends the number.
      await page.getByRole('button', { name: /^Number 1 / }).click();
    },
  },
  { page: 'MyharfPage', signedIn: true, reach: address('/myharf') },
  {
    page: 'SpinwheelrulePage',
    signedIn: true,
    reach: address('/spinwheelrule'),
  },
  { page: 'ColorsbetPage', signedIn: true, reach: tab('Color Game') },
  {
    page: 'AddpromocodePage',
    signedIn: true,
    reach: (page) => openWith(page, '/addpromocode', { color: 'green', number: '' }),
  },
  { page: 'ChoosecolortypePage', signedIn: true, reach: address('/choosecolortype') },
  {
    page: 'ViewmorecolorsPage',
    signedIn: true,
    reach: (page) => openWith(page, '/viewmorecolors', { houses: { type: 3 } }),
  },
  {
    page: 'ColorbethistoryPage',
    signedIn: true,
    reach: (page) => openWith(page, '/colorbethistory', { houses: { type: 3 } }),
  },
  { page: 'AccountPage', signedIn: true, reach: tab('MORE') },
  {
    page: 'AccountPage, logout confirmation',
    signedIn: true,
    reach: async (page) => {
      await page.getByRole('tab', { name: 'MORE' }).click();
      await page.getByText('Logout', { exact: true }).click();
      // Without this wait the checks could run before the confirmation is on screen and judge the
      // tab alone.
      await expect(page.getByRole('alertdialog', { name: 'Are you sure?' })).toBeVisible();
    },
  },
  { page: 'ProfilePage', signedIn: true, reach: address('/profile') },
  {
    page: 'ChangepasswordPage',
    signedIn: true,
    reach: async (page) => {
      await page.goto('/profile');
      await page.getByRole('button', { name: 'Change', exact: true }).click();
      await expect(page).toHaveURL(/\/changepassword$/);
    },
  },
  { page: 'OverallbidPage', signedIn: true, reach: address('/overallbid') },
  { page: 'BiddingPage', signedIn: true, reach: address('/bidding') },
  { page: 'MywinninglistPage', signedIn: true, reach: firstMarketOf('/bidding') },
  { page: 'MywinsPage', signedIn: true, reach: address('/mywins') },
  { page: 'WinninglistPage', signedIn: true, reach: firstMarketOf('/mywins') },
  { page: 'OldrecoredsPage', signedIn: true, reach: address('/oldrecoreds') },
  { page: 'OldrecordelistPage', signedIn: true, reach: firstMarketOf('/oldrecoreds') },
  {
    page: 'LeaderboardPage',
    signedIn: true,
    reach: (page) => openWith(page, '/leaderboard', { test_id: 1 }),
  },
  { page: 'WalletPage', signedIn: true, reach: address('/wallet') },
  { page: 'RecenttransactionPage', signedIn: true, reach: address('/recenttransaction') },
  {
    page: 'AddcashPage',
    signedIn: true,
    reach: async (page) => {
      // From Home, whose dashboard brings the UPI details the page shows.
      await page.getByRole('button', { name: /^Wallet ₹/ }).click();
      await page.getByRole('button', { name: 'Add Cash' }).click();
      await expect(page).toHaveURL(/\/addcash$/);
      // A button with an @ in its name is a UPI id; seeing one means the details have arrived and
      // are part of what is checked.
      await expect(page.getByRole('button', { name: /@/ }).first()).toBeVisible();
    },
  },
  {
    page: 'AddcashPage, payment methods',
    signedIn: true,
    reach: async (page) => {
      await page.getByRole('button', { name: /^Wallet ₹/ }).click();
      await page.getByRole('button', { name: 'Add Cash' }).click();
      await page.locator('.picker').click();
      // `last` takes the dialog latest in the document, in case more than one is there.
      await expect(page.getByRole('dialog').last()).toBeVisible();
    },
  },
  {
    page: 'WithdrawrequestPage',
    signedIn: true,
    reach: async (page) => {
      await page.getByRole('button', { name: /^Wallet ₹/ }).click();
      await page.getByRole('button', { name: 'Withdraw' }).click();
      await expect(page).toHaveURL(/\/withdrawrequest$/);
    },
  },
  { page: 'OfferPage', signedIn: true, reach: address('/offer') },
  { page: 'StatementPage', signedIn: true, reach: address('/statement') },
  { page: 'SharePage', signedIn: true, reach: address('/share') },
  { page: 'MyteamPage', signedIn: true, reach: address('/myteam') },
  {
    page: 'LeveluserPage',
    signedIn: true,
    reach: (page) => openWith(page, '/leveluser', { level: 1 }),
  },
  { page: 'NotificationPage', signedIn: true, reach: address('/notification') },
  { page: 'NewsPage', signedIn: true, reach: address('/news') },
  { page: 'FaqPage', signedIn: true, reach: address('/faq') },
  { page: 'HelpPage', signedIn: true, reach: address('/help') },
  { page: 'ResponsibleplayPage', signedIn: true, reach: address('/responsibleplay') },
  {
    page: 'WebviewPage',
    signedIn: true,
    reach: (page) => openWith(page, '/webview', { title: 'Play Game Rules', url: 'matka-rules' }),
  },
  { page: 'PurchasePage', signedIn: true, reach: address('/purchase') },
  {
    page: 'OrderdetailPage',
    signedIn: true,
    reach: async (page) => {
      await page.goto('/purchase');
      // Relies on the demo player having at least one purchase.
      await page.getByRole('list', { name: 'My Purchase' }).getByRole('listitem').first().click();
      await expect(page).toHaveURL(/\/orderdetail$/);
    },
  },
  { page: 'MysubscriptionPage', signedIn: true, reach: address('/mysubscription') },
  { page: 'ThankyouPage', signedIn: true, reach: address('/thankyou') },
];

/**
 * Native controls and Ionic's host elements side by side. `querySelectorAll` does not look into
 * shadow roots, so the native button inside an `ion-button` is not listed a second time.
 */
const TARGETS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  'ion-button',
  'ion-item[button]',
  'ion-tab-button',
  'ion-back-button',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-segment-button',
].join(',');

/**
 * The controls a finger cannot hit over a full 48 × 48 px square around their centre. Below
 * that size the square is probed by hit testing, so a hit area drawn by a pseudo-element
 * counts while the visible shape stays smaller. Controls covered by something else are skipped.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's variables, so the selector goes
  // in as an argument and the helpers are defined inside.
  return page.evaluate((selector) => {
    // A 48 px square reaches 24 px from its centre; probing at 23 stays one pixel inside, so
    // rounding at the edge does not count as a miss.
    const reach = 23;
    // Climbs from the element that was hit to its ancestors, so a hit on an icon inside a button
    // counts as a hit on the button.
    const owns = (target: Element, hit: Element | null): boolean => {
      for (let node: Node | null = hit; node;) {
        if (node === target) return true;
        // Tapping a field's label or wrapper focuses the field.
        if (node instanceof Element && target.matches('input, select, textarea'))
          if (node.matches('label, ion-input, ion-textarea, ion-select, ion-searchbar'))
            return node.contains(target);
        // A shadow root has no parent node, so the climb goes on at its host. At the document both
        // are missing, the loop ends and the hit belongs to something else.
        node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      }
      return false;
    };
    // `document.elementFromPoint` stops at a shadow host, so the search is repeated inside its
    // root until the innermost element is found.
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        // A root may answer with nothing or with its own host; without this stop the loop would
        // never end.
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const small: string[] = [];
    for (const target of Array.from(document.querySelectorAll(selector))) {
      // Ionic keeps earlier pages in the document and only hides them; their controls cannot be
      // tapped.
      if (target.closest('[aria-hidden=true], ion-page.ion-page-hidden, .ion-page-hidden'))
        continue;
      // With these options an element with zero opacity or hidden visibility also counts as not
      // visible.
      if (!target.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Hit testing answers only for points inside the viewport. Scrolling moves the box, so it
      // must come before measuring.
      target.scrollIntoView({ block: 'center', inline: 'center' });
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel of tolerance for fractional layout: 47.6 × 48 passes here, 40 × 48 goes on to
      // be probed.
      if (box.width >= 47.5 && box.height >= 47.5) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!owns(target, hitAt(x, y))) continue;
      // The middles of the square's four sides. A button 40 px wide centred at x = 100 spans 80 to
      // 120, so the probes at 77 and 123 lie outside its box and count only if a larger hit area
      // answers there.
      const probes: [number, number][] = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ];
      // Past the edge of the screen the finger cannot miss.
      const onScreen = ([px, py]: [number, number]) =>
        px >= 0 && py >= 0 && px < innerWidth && py < innerHeight;
      const missed = probes.filter((p) => onScreen(p) && !owns(target, hitAt(...p)));
      if (missed.length === 0) continue;
      const name =
        target.getAttribute('aria-label') ??
        target.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ??
        '';
      // Gives the box size and the tag hit at each missed probe, so the failure shows which
      // neighbour takes the tap.
      small.push(
        `${target.tagName.toLowerCase()}.${Array.from(target.classList).slice(0, 2).join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}, beside it ${missed.map((p) => hitAt(...p)?.tagName.toLowerCase()).join(' ')}`,
      );
    }
    return small;
  }, TARGETS);
}

test('the table opens every page the app registers', () => {
  // Tabs are added to the registry's keys; the set removes names found in both.
  const registered = new Set<string>([...Object.keys(REGISTRY), ...TABS.map((t) => t.page)]);
  const opened = new Set(PAGES.map((row) => row.page.split(',')[0]));
  // Checks one direction only: rows beyond the registry are allowed. Comparing with an empty list
  // makes the failure print the missing names.
  expect([...registered].filter((name) => !opened.has(name))).toEqual([]);
});

test.describe('every page passes the accessibility checks', () => {
  // One test per row, so a failing page does not keep the others from being checked.
  for (const row of PAGES) {
    test(row.page, async ({ page }) => {
      if (row.signedIn) await signIn(page);
      await row.reach(page);
      // Content that is still loading would escape both checks.
      await page.waitForLoadState('networkidle');
      // A loading overlay would cover the page: the probe would then skip the controls beneath it
      // as covered.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa'])
        .analyze();
      // Findings of minor or moderate impact do not fail the page.
      const grave = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          help: v.help,
          nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary}`),
        }));
      // A soft expectation records the failure and lets the test go on, so small controls are
      // reported in the same run.
      expect.soft(grave, JSON.stringify(grave, null, 2)).toEqual([]);
      expect(await smallTargets(page), 'controls smaller than 48 × 48 px').toEqual([]);
    });
  }
});

test.describe('what axe does not see', () => {
  test.beforeEach(async ({ page }) => signIn(page));

  // Test title and the steps that open the dialog. The steps start from Home, signed in by the
  // hook above.
  const dialogs: [string, (page: Page) => Promise<void>][] = [
    [
      'the add-cash method sheet',
      async (page) => {
        await page.goto('/addcash');
        await page.locator('.picker').click();
      },
    ],
    [
      'the quick amounts',
      async (page) => {
        await page.getByRole('tab', { name: 'Spin Wheel' }).click();
        await page.getByRole('button', { name: 'Quick amounts' }).click();
      },
    ],
    [
      'the spin stake pop-up',
      async (page) => {
        await page.getByRole('tab', { name: 'Spin Wheel' }).click();
        await page.getByRole('button', { name: /^Number 1 / }).click();
      },
    ],
    [
      'the colour stake pop-up',
      async (page) => {
        // Passes the real configuration through and overrides one switch, so the test does not
        // depend on the colour game being open.
        await page.route('**/config.json', async (route) => {
          const response = await route.fetch();
          await route.fulfill({
            response,
            json: { ...(await response.json()), colourGameOpen: true },
          });
        });
        // The route acts only on requests made after it is set; the reload brings a new one.
        await page.reload();
        await page.getByRole('tab', { name: 'Color Game' }).click();
        // Scoped to this page's element, as other tabs' pages can stay in the document.
        const game = page.locator('app-colorsbet');
        // Stakes are taken until 30 s before a period ends: wait out a closing one.
        await expect
          .poll(
            async () => {
              // "01:05" becomes 1 and 5, hence 65 seconds. Text that is still empty gives 0, so
              // polling simply goes on.
              const [minutes = 0, seconds = 0] = (
                (await game.getByTestId('countdown').textContent()) ?? ''
              )
                .trim()
                .split(':')
                .map(Number);
              // The bound of 32 leaves two seconds to click before stakes close. In the worst case
              // the wait is the 32 seconds left of the period, which the 45 second limit covers.
              return minutes * 60 + seconds;
            },
            { timeout: 45_000 },
          )
          .toBeGreaterThan(32);
        await game.getByRole('button', { name: 'Green', exact: true }).click();
      },
    ],
  ];
  for (const [name, open] of dialogs) {
    test(`${name} is a dialog with a name`, async ({ page }) => {
      await open(page);
      const dialog = page.getByRole('dialog').last();
      await expect(dialog).toBeVisible();
      // The name needs at least one character that is not white space.
      await expect(dialog).toHaveAccessibleName(/\S/);
    });
  }

  test('the spin tiles are named by what they show, and the info boxes read at 4.5:1', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: 'Spin Wheel' }).click();
    const tiles = page.locator('.harf__tile');
    await expect(tiles).toHaveCount(10);
    // The amounts are filled in after the tiles are drawn; one filled tile is taken as the sign
    // that they have arrived.
    await expect(tiles.nth(3).locator('.harf__exposer')).not.toBeEmpty();
    // The name holds what the tile shows: its number and its profit or loss (and SUSPEND, if shown).
    for (let number = 0; number < 10; number++) {
      // Read from the screen, so the expected name follows the live figure. Tile 3 showing 12.50
      // must be named "Number 3 12.50", with the point escaped in the pattern.
      const exposer = (await tiles.nth(number).locator('.harf__exposer').innerText()).trim();
      await expect(tiles.nth(number)).toHaveAccessibleName(
        new RegExp(`^Number ${number} ${exposer.replace('.', '\\.')}( SUSPEND)?$`),
      );
    }
    const contrasts = await page.locator('.harf__box').evaluateAll((boxes) =>
      boxes.map((box) => {
        // "rgb(12, 34, 56)" gives three numbers; a fourth, the alpha, appears only for translucent
        // colours, so a missing one is read as 1 below.
        const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
        // Relative luminance as WCAG defines it: channels are made linear, then weighted. White
        // gives 1, black 0, and a channel of 128 about 0.216.
        const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
          const [lr, lg, lb] = [r, g, b].map((c) => {
            const s = c / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * (lr ?? 0) + 0.7152 * (lg ?? 0) + 0.0722 * (lb ?? 0);
        };
        const back = rgba(getComputedStyle(box).backgroundColor);
        return ['.harf__label', '.harf__value'].map((part) => {
          const style = getComputedStyle(box.querySelector(part) as HTMLElement);
          const fore = rgba(style.color);
          // Only a solid box and solid text give the same contrast over any background.
          if ((back[3] ?? 1) < 1 || (fore[3] ?? 1) < 1 || Number(style.opacity) < 1) return 0;
          // Lighter first, whichever of text and box it is, so the ratio is never below 1: white
          // on black gives 1.05 / 0.05 = 21.
          const [light, dark] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
          return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
        });
      }),
    );
    // Four boxes with a label and a value each. Without the count, a selector that finds nothing
    // would leave an empty list and the loop would pass.
    expect(contrasts.flat()).toHaveLength(8);
    for (const contrast of contrasts.flat()) expect(contrast).toBeGreaterThanOrEqual(4.5);
  });
});
