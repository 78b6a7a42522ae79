/*
 * Serves the HTML pages under /site: fixed guides and game rules, blog articles and a banner
 * image. A guide is looked up by its slug in PAGES, and its body function fills the text with
 * contacts, markets and settings gathered for that request, so limits and rates shown come from
 * the same settings object the service holds. renderPage wraps the body and sendHtml sends it with
 * one content security policy built when the routes are registered. Bodies are raw HTML strings,
 * so text from the database has to be escaped where it is inserted.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { istIso } from '../clock.js';
import { contacts, findBlog, getSetting, type Contacts } from '../domain/content.js';
import { LAST_HALF_HOUR_MINUTES } from '../domain/bets.js';
import { CLOSE_SECONDS } from '../domain/colour.js';
import { activeMarkets, type MarketRow } from '../domain/markets.js';
import { PICTURE_PATH, isPicture } from '../domain/pictures.js';
import { SPIN_CLOSE_SECONDS, SPIN_MINIMUM } from '../domain/spin.js';
import { SERVICE_DIR, type Settings } from '../settings.js';
import type { AreaOptions } from './context.js';
import { escapeHtml, paragraphs, renderPage, sendHtml } from './html.js';

/**
 * Gathered anew for each guide request and handed to the page's body function.
 */
interface SiteInfo extends Contacts {
  /**
   * When this is empty, the wallet guide leaves out whom to pay and keeps the rest of the step.
   */
  upi: string;
  settings: Settings;
  markets: MarketRow[];
}

interface SitePage {
  /**
   * Written as plain text with a bare "&", whereas body returns HTML and writes &amp;.
   */
  title: string;
  body: (info: SiteInfo) => string;
}

/** Only web links may become a link target: the text comes from the operator's settings. */
function webLink(value: string): string {
  // The test is anchored at the start, so a "javascript:" or "mailto:" value, or an empty one,
  // becomes "#", a link that stays on the page. Escaping is still needed because the result sits
  // inside a quoted attribute.
  return /^https?:\/\//i.test(value) ? escapeHtml(value) : '#';
}

/**
 * Closes every page in PAGES. The e-mail is escaped once and used both in the link and as its
 * text.
 */
function support(info: SiteInfo): string {
  const email = escapeHtml(info.email);
  const whatsapp = webLink(info.whatsapp);
  return `<h2>Need help?</h2>
<p>Write to <a href="mailto:${email}">${email}</a> or message us on
<a href="${whatsapp}" target="_blank" rel="noopener">WhatsApp</a>.</p>`;
}

/** "19:30" or "23:59:59" as "07:30 PM". */
function clock12(time: string): string {
  // Seconds are split off but not used, so "23:59:59" reads "11:59 PM". The defaults cover a
  // missing part: "9" alone gives "09:00 AM".
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  const suffix = hours < 12 ? 'AM' : 'PM';
  // Hours 0 and 12 both leave remainder 0 and must read as 12: "00:15" becomes "12:15 AM" and
  // "12:15" becomes "12:15 PM". Hour 19 leaves 7.
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(hour).padStart(2, '0')}:${String(minutes).padStart(2, '0')} ${suffix}`;
}

/** A rate kept in hundredths, as a player reads it: 450 is 4.5. */
const hundredths = (rate: number) => String(rate / 100);

/**
 * One row per market, in the order given. With no active market the table keeps its headings over
 * an empty body.
 */
function marketTimes(markets: MarketRow[]): string {
  const rows = markets
    .map(
      (
        market,
      ) => `<tr><td>${escapeHtml(market.mf_title)}</td><td>${clock12(market.mf_open_time)}</td>
<td>${clock12(market.mf_close_time)}</td><td>${clock12(market.mf_result_time)}</td>
<td>₹${market.mf_last_bet}</td></tr>`,
    )
    .join('\n');
  return `<table><thead><tr><th>Market</th><th>Opens</th><th>Closes</th><th>Result</th>
<th>Last half hour, per number</th></tr></thead>
<tbody>${rows}</tbody></table>`;
}

/** The money rules every game shares: least amounts, withdrawal hours, the player's own limits. */
function moneyRules({ settings }: SiteInfo): string {
  // The least amounts and withdrawal hours come from settings, while the sentences around them are
  // fixed: a change to how withdrawals are held or refunded must be reworded here by hand.
  const wallet = settings.wallet;
  return `<h2>Wallet and limits</h2>
<ul>
<li>An add-money request is at least ₹${wallet.addMoneyMinimum}; it is credited once its payment
is checked.</li>
<li>A withdrawal is at least ₹${wallet.withdrawMinimum} and is taken every day from
${clock12(wallet.withdrawStart)} to ${clock12(wallet.withdrawEnd)} India time. Its amount leaves
your balance at once; a rejected withdrawal is credited back in full.</li>
<li>You can never stake more than your balance. Your own deposit and loss limits and breaks are
set under <b>Responsible Play</b> in the wallet.</li>
</ul>`;
}

/**
 * Each key is the last part of the page's address, so 'wallet-guide' answers at
 * /site/wallet-guide, and a new entry is served without another route. The bodies are functions
 * because their values are known only once a request has gathered them.
 */
const PAGES: Record<string, SitePage> = {
  'wallet-guide': {
    title: 'Wallet Guide',
    // The UPI id is operator text, so it is escaped before it goes between the tags.
    body: (info) => `<p>Your wallet holds the rupees you play with. Every bet, win, top-up and
withdrawal is a line in your wallet history, and your balance is the sum of those lines.</p>
<h2>Adding money</h2>
<ol>
<li>Open the wallet and choose <b>Add Money</b>.</li>
<li>Enter the amount and pay it from any UPI app${
      info.upi ? ` to <b>${escapeHtml(info.upi)}</b>` : ''
    }.</li>
<li>Attach the screenshot of the payment and send the request.</li>
</ol>
<p>The amount reaches your wallet as soon as the payment is checked.</p>
<h2>Withdrawing</h2>
<p>Choose <b>Withdraw</b>, enter the amount and the UPI-app number or bank account to pay. The
amount leaves your balance when you ask and is paid out after a check. A rejected request
is credited back in full.</p>
${support(info)}`,
  },
  'refer-earn': {
    title: 'Refer & Earn',
    body: (info) => `<p>Every player has a referral code. A friend who registers with your code
joins your team, and you earn a commission on their play for as long as they play.</p>
<ol>
<li>Open <b>Refer &amp; Earn</b> and share your invitation.</li>
<li>Your friend signs in with Gmail and enters your code when registering.</li>
<li>Commissions appear under <b>Commission</b> and are added to your wallet.</li>
</ol>
<p class="note">A code can only be entered when registering; it cannot be added later.</p>
${support(info)}`,
  },
  'terms-condition': {
    title: 'Terms & Condition',
    body: (info) => `<p>By using Quavel you accept these terms.</p>
<ol>
<li>You must be 18 years or older and allowed to play for money where you live.</li>
<li>One account per person. An account is used on one phone at a time; signing in on another
phone signs the first one out.</li>
<li>Bets are final once placed. Results are declared by the service and are final.</li>
<li>Money is added and withdrawn only through the wallet. Requests are checked before they are
credited or paid.</li>
<li>We may suspend games for maintenance; open bets are kept and settled as usual.</li>
<li>Accounts used for fraud, several accounts of one person or abuse of referrals are closed
and their balances held for review.</li>
<li>Play responsibly. If you want your account closed for a while, write to support.</li>
</ol>
${support(info)}`,
  },
  'how-to-play': {
    title: 'How to Play',
    // The button and tab names quoted here are plain text and must be kept in step with the app's
    // labels.
    body: (info) => `<ol>
<li>Register with Gmail, add your mobile number, a password and a referral code.</li>
<li>Add money to your wallet by UPI.</li>
<li>Open <b>Play Games</b>: markets shown in green are open for betting.</li>
<li>Tap a market, type your stake under the numbers you choose (JANTARI) or build pairs from
two digit sequences (CROSSING), and send your bets.</li>
<li>Results appear on the Home tab at each market's result time. Winnings reach your wallet
automatically.</li>
</ol>
<p>The <b>Spin Wheel</b> and <b>Color Game</b> tabs run short rounds all day; their rules are
on their own pages.</p>
${support(info)}`,
  },
  'matka-rules': {
    title: 'Play Game Rules',
    // The payout examples are worked out from the rates: a jodiRate of 90 would print ×90 and "₹10
    // pays ₹900". These rates are plain multipliers, unlike the colour game's, which are kept in
    // hundredths. The per-number limit mentioned under the last half hour is the final column of
    // marketTimes.
    body: (info) => `<p>Each market declares one two-digit number (00 to 99) a day at its result
time. Betting is open from the market's opening time to its closing time, India time, and ends
early if the result is declared sooner.</p>
${marketTimes(info.markets)}
<h2>JANTARI</h2>
<p>Type a stake under any numbers of the board. Each number is a separate bet; the total is taken
from your wallet when you send.</p>
<h2>CROSSING</h2>
<p>Type two digit sequences and one stake. Every digit of the first is paired with every digit of
the second, and each pair is a bet with that stake. Tick <b>Jodi Cut</b> to leave out pairs of
equal digits such as 11 or 22.</p>
<h2>Payouts</h2>
<ul>
<li>A pair (JODI, 00 to 99) wins when it is the declared number and pays ×${info.settings.payouts.jodiRate}
the stake: ₹10 pays ₹${10 * info.settings.payouts.jodiRate}.</li>
<li>A single digit (SINGLE, 0 to 9) wins when it is the declared number's last digit and pays
×${info.settings.payouts.singleRate} the stake: ₹10 pays ₹${10 * info.settings.payouts.singleRate}.</li>
</ul>
<p>Winnings are credited to your wallet when the result is declared. <b>My Bidding</b> shows each
bet as waiting, won (with what it paid) or lost.</p>
<h2>Last half hour</h2>
<p>In the last ${LAST_HALF_HOUR_MINUTES} minutes before closing, the stake per number may not
exceed the market's limit in the table above.</p>
${moneyRules(info)}
${support(info)}`,
  },
  'spin-game-rule': {
    title: 'Spin Wheel Rules',
    // The draw length, closing time, least stake and rate are filled in from settings and the spin
    // module, but the ten numbers are written out, so a different wheel would need new text. With
    // a rate of 9 the example reads "₹10 pays ₹90".
    body: (info) => `<p>The wheel has ten numbers, 0 to 9, and draws a number every
${info.settings.spin.drawSeconds} seconds, all day. The countdown shows the time left in the current
draw.</p>
<ol>
<li>Choose a stake and tap the numbers you want; you may back several numbers. A set of stakes is
at least ₹${SPIN_MINIMUM}.</li>
<li>Stakes are taken until ${SPIN_CLOSE_SECONDS} seconds before the draw's result.</li>
<li>When the countdown ends the wheel spins to the drawn number. A stake on it pays
×${info.settings.spin.rate} the stake: ₹10 pays ₹${10 * info.settings.spin.rate}. Other stakes are
lost.</li>
</ol>
<p>Every draw's number is fixed when the draw opens and can be checked afterwards on the list of
draws. <b>My Spin Wheel Bet</b> shows each stake as waiting, won or lost.</p>
${moneyRules(info)}
${support(info)}`,
  },
  'color-rules': {
    title: 'Color Game Rules',
    // All four rates pass through hundredths(), so a sharedRate of 150 prints as ×1.5. The digits
    // listed under each colour are fixed text: 5 stands under green and violet, 0 under red and
    // violet, and these two are the draws for which the shared rate is quoted. Changing the colour
    // of a number means changing both the list and the payout lines.
    body: (info) => `<p>Every period of ${info.settings.colour.periodSeconds} seconds the game
draws one number from 0 to 9. You may back a colour or a number until ${CLOSE_SECONDS} seconds
before the period ends.</p>
<ul>
<li><b>Green</b>: 1, 3, 7, 9, and 5 (with violet).</li>
<li><b>Red</b>: 2, 4, 6, 8, and 0 (with violet).</li>
<li><b>Violet</b>: 0 and 5.</li>
</ul>
<h2>Payouts</h2>
<ul>
<li>A number bet wins when its number is drawn and pays ×${hundredths(info.settings.colour.numberRate)} the stake.</li>
<li>Green or red pays ×${hundredths(info.settings.colour.colourRate)} the stake, and
×${hundredths(info.settings.colour.sharedRate)} when the number drawn is 5 (green) or 0 (red), the
numbers shared with violet.</li>
<li>Violet pays ×${hundredths(info.settings.colour.violetRate)} the stake on 0 and 5.</li>
</ul>
<p>Winnings are credited when the period is settled, in whole rupees: a part of a rupee is rounded
down.</p>
${moneyRules(info)}
${support(info)}`,
  },
  appfaq: {
    title: 'Frequently Asked Questions',
    body: (info) => `<h2>Why was I signed out?</h2>
<p>Your account was signed in on another phone. An account plays on one phone at a time.</p>
<h2>How long does adding money take?</h2>
<p>Usually minutes: the amount is credited once the payment screenshot has been checked.</p>
<h2>Where are my results?</h2>
<p>On the Home tab at each market's result time, and under <b>Old Record</b> for past days.</p>
<h2>I forgot my password.</h2>
<p>Tap <b>Reset</b> on the login screen; we send a code to your registered mobile number.</p>
<h2>Why are all games closed?</h2>
<p>We are updating the service. The closed page tells you when games open again.</p>
${support(info)}`,
  },
  download: {
    title: 'Get the latest Quavel',
    body: (info) => `<p>A new version of the Quavel app is available. Install it to keep playing:
older versions stop working when a new one is announced.</p>
<p>Your account, wallet and bets stay as they are; sign in again after installing.</p>
${support(info)}`,
  },
};

/**
 * Styles the market table; it goes out with every guide, including those without a table.
 */
const RULES_STYLE = `
  table { width: 100%; border-collapse: collapse; font-size: 14px; margin: 8px 0 14px; }
  th, td { border: 1px solid #d6dbe8; padding: 6px 4px; text-align: left; }
`;

/**
 * Fits an article's picture to the width of the page; the class is set on the img tag built in the
 * blog route.
 */
const ARTICLE_STYLE = `
  .picture { display: block; width: 100%; height: auto; border-radius: 10px; margin: 8px 0 14px; }
`;

/**
 * Read once, when the module loads: a missing file stops the module from loading, and a changed
 * one is picked up only after a restart.
 */
const BANNER = fs.readFileSync(path.join(SERVICE_DIR, 'assets', 'banner.svg'));

/**
 * Builds the policy sent with the HTML pages. The listed origins, along with the site itself, may
 * show a page in a frame; an empty list leaves only the site itself.
 */
export function siteCsp(origins: string[]): string {
  // default-src 'none' blocks whatever has no line of its own, scripts included, so a page that
  // needs a script or font needs a new directive. base-uri, form-action and frame-ancestors do not
  // fall back to default-src and must be spelled out. 'unsafe-inline' lets style text inside the
  // page apply.
  return [
    "default-src 'none'",
    "img-src 'self'",
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${origins.join(' ')}`,
  ].join('; ');
}

/**
 * Returns the policy together with the page, so a caller outside these routes can send both;
 * siteRoutes takes just the html, having built the same policy itself.
 */
export function notFoundPage(origins: string[]): { csp: string; html: string } {
  return {
    csp: siteCsp(origins),
    html: renderPage({
      title: 'Page not found',
      body: '<p>This page does not exist. Go back and choose another.</p>',
    }),
  };
}

export async function siteRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  // The policy and the not-found page depend only on the configured origins, so they are built
  // once and shared by all requests.
  const csp = siteCsp(ctx.settings.clientOrigins);
  const missing = notFoundPage(ctx.settings.clientOrigins).html;

  // Browsers may keep the banner for 3600 seconds, so a replaced image can take an hour to reach a
  // returning visitor. nosniff makes them keep to the declared SVG type.
  app.get('/site/assets/banner.svg', (_request, reply) =>
    reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(BANNER),
  );

  // The longer path does not clash with /site/:slug below, since a parameter there matches a
  // single path segment.
  app.get<{ Params: { slug: string } }>(
    '/site/webapi/blog/getblogdetail/:slug',
    (request, reply) => {
      const blog = findBlog(ctx.db, request.params.slug);
      if (!blog) return sendHtml(reply, 404, csp, missing);
      // The picture name goes into the src attribute without escapeHtml, so the isPicture test
      // must stay ahead of it. A value that fails the test gives an article without a picture, not
      // an error.
      const picture = isPicture(blog.blog_image)
        ? `<img class="picture" src="${PICTURE_PATH}${blog.blog_image}" alt="">\n`
        : '';
      // The first ten characters of the ISO text are the date, as in 2024-03-05; the time of day
      // is dropped. The body text goes through paragraphs(), not straight into the page.
      const body = `<p class="meta">${escapeHtml(blog.blog_category_name)} · ${escapeHtml(
        istIso(new Date(blog.blog_date)).slice(0, 10),
      )}</p>
${picture}${paragraphs(blog.blog_body)}`;
      return sendHtml(
        reply,
        200,
        csp,
        renderPage({ title: blog.blog_title, body, style: ARTICLE_STYLE }),
      );
    },
  );

  app.get<{ Params: { slug: string } }>('/site/:slug', (request, reply) => {
    // The slug comes from the address, and a plain object also inherits names such as
    // "constructor". hasOwn keeps those from being taken for a page, so they get the 404 as well.
    const page = Object.hasOwn(PAGES, request.params.slug) ? PAGES[request.params.slug] : undefined;
    if (!page) return sendHtml(reply, 404, csp, missing);
    // Read on every request, so a changed contact, UPI id or market shows on the next load. The
    // contacts are spread first, so the three named fields win if a name is ever shared.
    const info = {
      ...contacts(ctx.db),
      upi: getSetting(ctx.db, 'upi_id'),
      settings: ctx.settings,
      markets: activeMarkets(ctx.db),
    };
    return sendHtml(
      reply,
      200,
      csp,
      renderPage({ title: page.title, body: page.body(info), style: RULES_STYLE }),
    );
  });
}
