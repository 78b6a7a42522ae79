// npm run bench: bundle sizes, cold-start times at 1× and 4× CPU beside three start-up anchors,
// the request chain and compressed JavaScript before the first screen, Lighthouse's mobile
// scores, the JANTARI board's keystroke latency, long tasks while scrolling long lists, the heap
// and the timers left after visiting every page, and the service's bet load, against a fresh
// reference service and the production build, served as `npm start` serves them.
// Run by hand; nothing here is asserted: every figure is printed beside its goal.
// `--only startup` runs the start-up part alone: sizes, cold starts beside the anchors and
// Lighthouse.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { ROOT, ensureChrome, ensureInstalled, run, serveClient, startStack } from './lib.mjs';
import { precompress } from './precompress.mjs';

const only = process.argv.includes('--only')
  ? process.argv[process.argv.indexOf('--only') + 1]
  : undefined;
if (only !== undefined && only !== 'startup') {
  console.error(`npm run bench -- --only takes "startup", not ${JSON.stringify(only)}`);
  process.exit(2);
}

ensureInstalled();
const chromePath = ensureChrome();
const require = createRequire(path.join(ROOT, 'app', 'package.json'));
const { chromium } = require('@playwright/test');

const WWW = path.join(ROOT, 'app', 'www');
// The start-up anchors sit in the shared folder beside the repository (or beside its worktrees).
const ANCHORS =
  process.env.QUAVEL_ANCHORS ??
  [
    path.join(ROOT, '..', 'shared', 'anchors'),
    path.join(ROOT, '..', '..', 'shared', 'anchors'),
  ].find((dir) => existsSync(dir));
const RUNS = 5;
const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(WWW, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function initialScripts() {
  const html = readFileSync(path.join(WWW, 'index.html'), 'utf8');
  const files = new Set();
  for (const match of html.matchAll(/(?:src|href)="([^"]+\.js)"/g)) files.add(match[1]);
  return [...files];
}

async function signInByApi(serviceUrl) {
  const reply = await fetch(`${serviceUrl}/api/register/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      user_name: 'demo@example.com',
      user_password: 'demo123',
      user_device: 'bench-device',
    }),
  }).then((r) => r.json());
  if (reply.message !== 'ok') throw new Error(`bench sign-in failed: ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * One cold load in a fresh context: milliseconds from navigation to the target visible, the
 * scripts fetched before it, and the longest chain of requests (each one started by the one
 * before, as the browser tells) before it.
 */
async function coldLoad(browser, url, throttle, locate, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (storage) {
    await context.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const depth = new Map();
  const scripts = new Set();
  let visible = false;
  let longest = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ request, initiator, type }) => {
    if (visible || request.url.startsWith('data:')) return;
    const from = initiator.url ?? initiator.stack?.callFrames?.[0]?.url;
    const level = (from && depth.get(from)) ?? 0;
    if (!depth.has(request.url)) depth.set(request.url, level + 1);
    longest = Math.max(longest, level + 1);
    if (type === 'Script') scripts.add(new URL(request.url).pathname.slice(1));
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await locate(page).waitFor({ state: 'visible', timeout: 60_000 });
  const elapsed = Date.now() - started;
  visible = true;
  await context.close();
  return { elapsed, scripts: [...scripts], chain: longest };
}

/** Bytes sent for the build's files: their brotli copy where the build made one. */
function brotliSize(files) {
  return files.reduce((sum, file) => {
    const plain = path.join(WWW, file);
    const packed = `${plain}.br`;
    return sum + statSync(existsSync(packed) ? packed : plain).size;
  }, 0);
}

/** The start-up anchors, each served as a static site the way the client is served. */
async function serveAnchors() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quavel-anchors-'));
  const anchors = [];
  for (const [name, folder] of [
    ['Angular + Ionic starter (zone.js)', 'ionic-angular-tabs-starter'],
    ['Angular + Ionic starter (zoneless)', 'ionic-angular-tabs-zoneless'],
    ['Lit + Ionic core shell', 'lit-ionic-core-shell'],
  ]) {
    const root = path.join(dir, folder);
    cpSync(path.join(ANCHORS, folder), root, { recursive: true });
    precompress(root);
    const server = await serveClient({ root, port: 0 });
    anchors.push({ name, server, url: `http://127.0.0.1:${server.address().port}/` });
  }
  return {
    anchors,
    close() {
      for (const { server } of anchors) server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Cold starts of every target at one CPU rate: each run in a fresh context, the targets taking
 * turns (the order rotating run by run), so that a slow moment of the machine hits them alike.
 */
async function coldStarts(browser, targets, throttle) {
  const times = new Map(targets.map((target) => [target.name, []]));
  const last = new Map();
  for (let i = 0; i < RUNS; i++) {
    for (let j = 0; j < targets.length; j++) {
      const target = targets[(i + j) % targets.length];
      const load = await coldLoad(browser, target.url, throttle, target.locate, target.storage);
      times.get(target.name).push(load.elapsed);
      last.set(target.name, load);
    }
  }
  return new Map(
    targets.map((target) => [
      target.name,
      { median: median(times.get(target.name)), ...last.get(target.name) },
    ]),
  );
}

/**
 * Lighthouse's mobile scores with an empty cache. `storage` is put in the origin's local
 * storage first (through a page that loads none of the app), for a signed-in start.
 */
async function lighthouseScores(url, storage) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...CHROME_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (storage) {
      const remote = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await remote.contexts()[0].newPage();
      await page.goto(new URL('/config.json', url).href);
      await page.evaluate((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: Boolean(storage),
      logLevel: 'error',
    });
    const score = (name) => Math.round((result?.lhr.categories[name]?.score ?? 0) * 100);
    return { performance: score('performance'), accessibility: score('accessibility') };
  } finally {
    await chrome.kill();
  }
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * On the JANTARI board at 4× CPU, typing as a finger does (each key held 80 ms): from the key's
 * release, when the total is recomputed, to the new total in the page and to the frame that
 * shows it. The page stamps every moment itself, so the browser driver's latency is not counted.
 */
async function jantariKeystrokes(browser, clientUrl, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  await page.goto(`${clientUrl}/tabs/testseries`);
  await page.locator('.market-card--open').first().click();
  const total = page.getByLabel('Total Amount value');
  await total.waitFor();
  const cells = page.getByLabel(/^Stake on /);
  await cells.first().waitFor();
  const count = await cells.count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window;
    w.benchLatencies = [];
    let released = 0;
    document.addEventListener('keyup', (event) => (released = event.timeStamp), true);
    const out = document.querySelector('[aria-label="Total Amount value"]');
    new MutationObserver(() => {
      const [start, shown] = [released, performance.now()];
      requestAnimationFrame(() =>
        w.benchLatencies.push({ total: shown - start, frame: performance.now() - start }),
      );
    }).observe(out, { childList: true, subtree: true, characterData: true });
  });
  for (let i = 0; i < 50; i++) {
    await cells.nth((i * 7) % count).focus();
    await page.keyboard.press('1', { delay: 80 });
    await page.waitForFunction((n) => window.benchLatencies.length > n, i);
  }
  const latencies = await page.evaluate(() => window.benchLatencies);
  await context.close();
  const of = (key) => latencies.map((latency) => latency[key]);
  return {
    cells: count,
    p50: percentile(of('total'), 50),
    p95: percentile(of('total'), 95),
    frameP50: percentile(of('frame'), 50),
    frameP95: percentile(of('frame'), 95),
  };
}

/** A fresh context signed in as the bench player, on its first page. */
async function signedInPage(browser, storage, init) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, storage);
  if (init) await context.addInitScript(init);
  return { context, page: await context.newPage() };
}

/** Opens the bet page of the first open market, as a player does from Play Games. */
async function openBetPage(page, clientUrl) {
  const board = page.waitForResponse((r) => r.url().endsWith('/api/dashboard/gethousewisedata'));
  await page.goto(`${clientUrl}/tabs/testseries`);
  await page.locator('.market-card--open').first().click();
  return (await board).json();
}

/**
 * Long lists to scroll: `count` one-rupee bets on one number of the first open market, placed
 * through the service as the app places them, each a bid row and a wallet movement.
 */
async function placeManyBets(browser, clientUrl, serviceUrl, storage, login, count) {
  const { context, page } = await signedInPage(browser, storage);
  const board = await openBetPage(page, clientUrl);
  await context.close();
  const cell = board.results[0].mg_number_sets[0];
  let placed = 0;
  for (let i = 0; i < count; i += 20) {
    const replies = await Promise.all(
      Array.from({ length: Math.min(20, count - i) }, () =>
        fetch(`${serviceUrl}/api/dashboard/placebetjantari`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${login.session_token}`,
          },
          body: JSON.stringify({
            house_id: board.house_detail.mf_id,
            user_id: login.result.user_id,
            amount: 1,
            jantaridata: [{ ...cell, amount: '1' }],
          }),
        }).then((r) => r.json()),
      ),
    );
    placed += replies.filter((reply) => reply.message === 'ok').length;
  }
  return placed;
}

/**
 * Scrolling a long list from top to bottom at 4× CPU: the tasks over 50 ms the browser reports
 * meanwhile. `open` brings the list on screen; `rows` counts its rows.
 */
async function scrollLongList(browser, storage, open, rows) {
  const { context, page } = await signedInPage(browser, storage);
  await open(page);
  await page.waitForFunction(
    (selector) => document.querySelectorAll(selector).length >= 500,
    rows,
    {
      timeout: 60_000,
    },
  );
  const count = await page.locator(rows).count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.mouse.move(195, 420);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  const reached = await page.evaluate(async (selector) => {
    const last = [...document.querySelectorAll(selector)].at(-1);
    const box = last?.getBoundingClientRect();
    return Boolean(box && box.top < window.innerHeight);
  }, rows);
  const tasks = await page.evaluate(() => window.benchLongTasks);
  await context.close();
  return { rows: count, reached, longTasks: tasks.length, longest: Math.max(0, ...tasks) };
}

/** The pages a signed-in player can open by their address (the signed-out flow is left out). */
function signedInPages() {
  const registry = readFileSync(path.join(ROOT, 'app', 'src', 'shell', 'registry.ts'), 'utf8');
  const built = registry.slice(registry.indexOf('export const PAGES'));
  const names = [...built.slice(0, built.indexOf('satisfies')).matchAll(/^\s+(\w+)Page:/gm)];
  const signedOut = ['Intro', 'Login', 'Loginviaotp', 'Register', 'Otp', 'Forgotpassword'];
  return names
    .map((match) => match[1])
    .filter((name) => !signedOut.includes(name) && name !== 'Suspendapp')
    .map((name) => name.toLowerCase());
}

/** Counts the timers that are set and not yet run or cleared, by kind. */
function countTimers() {
  const live = new Map();
  const [setI, clearI, setT, clearT] = [setInterval, clearInterval, setTimeout, clearTimeout];
  window.setInterval = function (callback, ms, ...args) {
    const id = setI.call(window, callback, ms, ...args);
    live.set(id, 'interval');
    return id;
  };
  window.setTimeout = function (callback, ms, ...args) {
    const id = setT.call(
      window,
      (...given) => {
        live.delete(id);
        if (typeof callback === 'function') callback(...given);
      },
      ms,
      ...args,
    );
    live.set(id, 'timeout');
    return id;
  };
  window.clearInterval = function (id) {
    live.delete(id);
    return clearI.call(window, id);
  };
  window.clearTimeout = function (id) {
    live.delete(id);
    return clearT.call(window, id);
  };
  window.benchTimers = () => {
    const kinds = [...live.values()];
    return {
      intervals: kinds.filter((kind) => kind === 'interval').length,
      timeouts: kinds.filter((kind) => kind === 'timeout').length,
    };
  };
}

/**
 * Every page a signed-in player can open, pushed over Home and left by the back button, twice
 * round: the heap after each round beside the heap at the first Home (garbage collected each
 * time), and the timers still set once back on Home.
 */
async function heapAfterVisits(browser, clientUrl, storage, firstName) {
  const { context, page } = await signedInPage(browser, storage, countTimers);
  const cdp = await context.newCDPSession(page);
  // The colour game's header greets the player too: Home's own greeting is the one meant.
  const home = page.locator('app-home').getByText(`${firstName}!`);
  const settled = async () => {
    await home.waitFor({ state: 'visible' });
    await page.waitForTimeout(2500);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return {
      heap: usedSize,
      timers: await page.evaluate(() => window.benchTimers()),
      pages: await page.locator('.ion-page').count(),
    };
  };
  await page.goto(`${clientUrl}/tabs/home`);
  const first = await settled();
  const rounds = [];
  const pages = signedInPages();
  for (let round = 0; round < 2; round++) {
    for (const segment of pages) {
      await page.evaluate((url) => {
        history.pushState({}, '', url);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, `/tabs/home/${segment}`);
      await page.waitForURL(`**/tabs/home/${segment}`);
      await page.waitForTimeout(700);
      await page.evaluate(() => history.back());
      await page.waitForURL('**/tabs/home');
      await home.waitFor({ state: 'visible' });
    }
    rounds.push(await settled());
  }
  await context.close();
  return { pages: pages.length, first, rounds };
}

/**
 * On the Spin Wheel tab at 4× CPU, with its countdown running: frames dropped during 8 s spins
 * of the wheel (its transform animation), each followed by the same spin drawn by redrawing the
 * ten labelled segments on a canvas every frame. A frame counts as dropped when the gap between
 * two animation frames is over 20 ms.
 */
async function spinFrames(browser, clientUrl, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  await page.goto(`${clientUrl}/tabs/harf`);
  // The tab spins to the last result on entry; measure from a wheel at rest.
  await page.getByRole('img', { name: /^Wheel at \d$/ }).waitFor({ timeout: 60_000 });
  const countdown = await page.getByLabel('Next Result value').textContent();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const SPIN_MS = 8000;
  const SPINS = 3;

  // Records the gaps between animation frames for one spin, started in the first frame: the
  // app's own wheel through a tap, or the same wheel drawn on a canvas every frame.
  const frameGaps = (mode) =>
    page.evaluate(
      ({ spinMs, mode }) =>
        new Promise((resolve) => {
          const colours = [
            ...['#f3b11f', '#5eaf9e', '#f33e4f', '#796eb2', '#00FF00'],
            ...['#1ca5c7', '#ff0000', '#FFA500', '#f94d27', '#800080'],
          ];
          const canvasSpin = (began) => {
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = 250 * devicePixelRatio;
            canvas.style.cssText =
              'position:fixed;left:70px;top:60px;width:250px;height:250px;z-index:99999';
            document.body.append(canvas);
            const g = canvas.getContext('2d');
            g.scale(devicePixelRatio, devicePixelRatio);
            const turn = 15 * 2 * Math.PI + 1.3;
            const draw = (time) => {
              const t = Math.min(1, (time - began) / spinMs);
              g.clearRect(0, 0, 250, 250);
              g.save();
              g.translate(125, 125);
              g.rotate(turn * (1 - Math.pow(1 - t, 3)));
              for (let i = 0; i < 10; i++) {
                const a = (i * Math.PI) / 5 - Math.PI / 2;
                g.beginPath();
                g.moveTo(0, 0);
                g.arc(0, 0, 123, a, a + Math.PI / 5);
                g.closePath();
                g.fillStyle = g.strokeStyle = colours[i];
                g.fill();
                g.stroke();
                g.save();
                g.rotate(a + Math.PI / 10);
                g.fillStyle = '#ffffff';
                g.font = 'bold 16px system-ui, sans-serif';
                g.textAlign = 'center';
                g.textBaseline = 'middle';
                g.fillText(String(i), 90, 0);
                g.restore();
              }
              g.beginPath();
              g.arc(0, 0, 15, 0, 2 * Math.PI);
              g.fillStyle = '#1b0b33';
              g.fill();
              g.restore();
              if (t < 1) requestAnimationFrame(draw);
              else canvas.remove();
            };
            requestAnimationFrame(draw);
          };
          const gaps = [];
          let last = 0;
          let began = 0;
          const frame = (now) => {
            if (!began) {
              began = now;
              if (mode === 'wheel') document.querySelector('app-wheel .wheel').click();
              else canvasSpin(now);
            } else gaps.push(now - last);
            last = now;
            if (now - began < spinMs) requestAnimationFrame(frame);
            else resolve(gaps);
          };
          requestAnimationFrame(frame);
        }),
      { spinMs: SPIN_MS, mode },
    );

  // Chromium's own frame trackers for the spin, by kind of animation: frames expected and
  // dropped ("CompositorAnimation" for a transform animation, "CanvasAnimation" for a canvas;
  // "RAF" and "JSAnimation" are the main thread's animation frames, the recorder's own included).
  const trackers = { wheel: {}, canvas: {} };
  const traced = async (mode) => {
    await browser.startTracing(page, { categories: ['benchmark'] });
    const gaps = await frameGaps(mode);
    const trace = JSON.parse((await browser.stopTracing()).toString());
    for (const event of trace.traceEvents) {
      const data = event.name === 'FrameSequenceTrackerV3' && event.args?.args?.data;
      if (!data) continue;
      const counts = (trackers[mode][event.args.name] ??= { expected: 0, dropped: 0 });
      counts.expected += data.expected;
      counts.dropped += data.dropped_v3;
    }
    return gaps;
  };
  const wheelGaps = [];
  const canvasGaps = [];
  for (let run = 0; run < SPINS; run++) {
    wheelGaps.push(...(await traced('wheel')));
    await page.getByRole('img', { name: /^Wheel at \d$/ }).waitFor({ timeout: 30_000 });
    canvasGaps.push(...(await traced('canvas')));
  }
  const ticked = (await page.getByLabel('Next Result value').textContent()) !== countdown;
  await context.close();
  const summary = (gaps, mode) => ({
    frames: gaps.length,
    dropped: gaps.filter((gap) => gap > 20).length,
    longest: Math.max(...gaps),
    chromium:
      Object.entries(trackers[mode])
        .map(([name, { expected, dropped }]) => `${name} ${dropped} / ${expected}`)
        .join(', ') || 'no tracker reported',
  });
  return { ticked, wheel: summary(wheelGaps, 'wheel'), canvas: summary(canvasGaps, 'canvas') };
}

function serviceLoad() {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/load.ts'], {
    cwd: path.join(ROOT, 'service'),
    encoding: 'utf8',
    timeout: 600_000,
  });
  const output = (result.stdout || result.stderr || 'the service load bench did not run').trim();
  const line = output.split('\n').find((text) => text.startsWith('LOAD '));
  return {
    output: output
      .split('\n')
      .filter((text) => !text.startsWith('LOAD '))
      .join('\n'),
    figures: line ? JSON.parse(line.slice('LOAD '.length)) : null,
  };
}

/** The summary: each figure, its goal, and where it stands beside its anchor or goal. */
function printTable(rows) {
  const header = ['figure', 'value', 'goal', 'beside'];
  const all = [header, ...rows.map((row) => row.map(String))];
  const widths = header.map((_name, column) =>
    Math.max(...all.map((row) => (row[column] ?? '').length)),
  );
  console.log(
    '\n' +
      all
        .map((row) =>
          row
            .map((cell, column) => (cell ?? '').padEnd(widths[column]))
            .join('  ')
            .trimEnd(),
        )
        .join('\n'),
  );
}

const stack = await startStack();
const anchorSites = await serveAnchors();
const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_ARGS });
try {
  const login = await signInByApi(stack.serviceUrl);
  const signedIn = {
    user_morvendo: JSON.stringify(login.result),
    user_morvendo_session: login.session_token,
    quavel_device_id: 'bench-device',
  };
  const intro = {
    name: 'intro',
    url: `${stack.clientUrl}/`,
    locate: (page) => page.getByRole('button', { name: 'Login', exact: true }),
  };
  const home = {
    name: 'home',
    url: `${stack.clientUrl}/`,
    locate: (page) => page.locator('app-home').getByText(`${login.result.user_first_name}!`),
    storage: signedIn,
  };
  const [starter, zoneless, litShell] = anchorSites.anchors.map((anchor) => ({
    name: anchor.name,
    url: anchor.url,
    locate: (page) => page.locator('[data-testid="tab1-ready"]'),
  }));
  const slow = await coldStarts(browser, [intro, home, starter, zoneless, litShell], 4);
  const fast = await coldStarts(browser, [intro, home], 1);
  const ms = (value) => `${Math.round(value)} ms`;
  const ratio = (value, of) => `${(value / of).toFixed(2)}×`;
  const starterMs = slow.get(starter.name).median;
  const zonelessMs = slow.get(zoneless.name).median;
  const litMs = slow.get(litShell.name).median;
  const beside = (value) =>
    `${ratio(value, starterMs)} zone.js starter, ${ratio(value, zonelessMs)} zoneless starter, ${ratio(value, litMs)} Lit shell`;

  const initial = sizeOf(initialScripts());
  const beforeFirstScreen = slow
    .get('intro')
    .scripts.filter((f) => f && statSync(path.join(WWW, f), { throwIfNoEntry: false }));
  const first = sizeOf(beforeFirstScreen);
  const beforeHome = slow
    .get('home')
    .scripts.filter((f) => f && statSync(path.join(WWW, f), { throwIfNoEntry: false }));
  const all = sizeOf(readdirSync(WWW).filter((f) => f.endsWith('.js')));
  const introScores = await lighthouseScores(intro.url);
  const homeScores = await lighthouseScores(home.url, signedIn);
  const starterScores = await lighthouseScores(starter.url);
  const zonelessScores = await lighthouseScores(zoneless.url);
  const starters = (key) =>
    `zone.js starter ${starterScores[key]}, zoneless ${zonelessScores[key]}`;
  const startupRows = [
    ['Initial JS (index.html), raw / gzip', `${kb(initial.raw)} / ${kb(initial.gzip)}`, '', ''],
    ['All JS in the build, raw / gzip', `${kb(all.raw)} / ${kb(all.gzip)}`, '', ''],
    [
      `JS before the first screen (${beforeFirstScreen.length} files), brotli as served`,
      kb(brotliSize(beforeFirstScreen)),
      '≤ 130.0 kB',
      `raw ${kb(first.raw)}`,
    ],
    [
      `JS before signed-in Home content (${beforeHome.length} files), brotli as served`,
      kb(brotliSize(beforeHome)),
      '',
      `raw ${kb(sizeOf(beforeHome).raw)}`,
    ],
    [
      'Longest request chain before the first screen',
      String(slow.get('intro').chain),
      '≤ 3',
      `zone.js starter ${slow.get(starter.name).chain}, zoneless ${slow.get(zoneless.name).chain}, Lit shell ${slow.get(litShell.name).chain}`,
    ],
    [`1× CPU: intro "Login" visible (median of ${RUNS})`, ms(fast.get('intro').median), '', ''],
    [`1× CPU: signed-in Home content visible`, ms(fast.get('home').median), '', ''],
    [
      `4× CPU: intro "Login" visible (median of ${RUNS}, alternating)`,
      ms(slow.get('intro').median),
      '≤ 0.75× zone.js, ≤ 1.00× zoneless',
      beside(slow.get('intro').median),
    ],
    [
      `4× CPU: signed-in Home content visible`,
      ms(slow.get('home').median),
      '≤ 1.00× zone.js starter',
      beside(slow.get('home').median),
    ],
    [`4× CPU: ${starter.name}, first tab ready`, ms(starterMs), 'anchor', ''],
    [`4× CPU: ${zoneless.name}, first tab ready`, ms(zonelessMs), 'anchor', ''],
    [`4× CPU: ${litShell.name}, first tab ready`, ms(litMs), 'anchor', ''],
    [
      'Lighthouse mobile performance, intro',
      introScores.performance,
      '≥ 95',
      starters('performance'),
    ],
    [
      'Lighthouse mobile performance, signed-in Home',
      homeScores.performance,
      '≥ 95',
      starters('performance'),
    ],
    [
      'Lighthouse accessibility, intro',
      introScores.accessibility,
      '100',
      starters('accessibility'),
    ],
    [
      'Lighthouse accessibility, signed-in Home',
      homeScores.accessibility,
      '100',
      starters('accessibility'),
    ],
  ];
  if (only === 'startup') {
    printTable(startupRows);
  } else {
    const keys = await jantariKeystrokes(browser, stack.clientUrl, signedIn);
    const placed = await placeManyBets(
      browser,
      stack.clientUrl,
      stack.serviceUrl,
      signedIn,
      login,
      520,
    );
    const walletList = await scrollLongList(
      browser,
      signedIn,
      (page) => page.goto(`${stack.clientUrl}/recenttransaction`),
      'app-wallet-entry-row',
    );
    const bidTable = await scrollLongList(
      browser,
      signedIn,
      async (page) => {
        await openBetPage(page, stack.clientUrl);
        await page.getByRole('button', { name: 'Bet history' }).click();
      },
      '.market-table tbody tr',
    );
    const visits = await heapAfterVisits(
      browser,
      stack.clientUrl,
      signedIn,
      login.result.user_first_name,
    );
    const load = serviceLoad();
    const service = load.figures;
    const spin = await spinFrames(browser, stack.clientUrl, signedIn);
    const spinRows = [
      ['turned as a transform animation (the app)', spin.wheel, '0 over 20 ms'],
      ['redrawn on a canvas every frame', spin.canvas, 'comparison'],
    ].flatMap(([how, run, goal]) => [
      [
        `4× CPU, countdown ${spin.ticked ? 'running' : 'NOT running'}: 3 spins of 8 s ${how}, frames over 20 ms / frames (longest gap)`,
        `${run.dropped} / ${run.frames} (${run.longest.toFixed(1)} ms)`,
        goal,
        '',
      ],
      ["  the same spins, Chromium's dropped / expected frames", run.chromium, '', ''],
    ]);

    printTable([
      ...startupRows,
      [
        `4× CPU: key release → new total, JANTARI board of ${keys.cells} cells, p50 / p95 of 50`,
        `${keys.p50.toFixed(1)} / ${keys.p95.toFixed(1)} ms`,
        'p95 ≤ 16 ms',
        `next frame after ${keys.frameP50.toFixed(1)} / ${keys.frameP95.toFixed(1)} ms`,
      ],
      ...[
        [`wallet history (${walletList.rows} rows)`, walletList],
        [`bid table (${bidTable.rows} rows)`, bidTable],
      ].map(([name, list]) => [
        `4× CPU: scrolling the ${name} to its end, tasks over 50 ms`,
        `${list.longTasks} (longest ${Math.round(list.longest)} ms)`,
        '0',
        list.reached ? `${placed} bets placed for the lists` : 'did NOT reach the last row',
      ]),
      ...visits.rounds.map((round, i) => [
        `Heap after ${visits.pages} pages and back to Home, round ${i + 1}`,
        `${kb(round.heap)}`,
        i === 0 ? '' : '≤ 1.05× round 1',
        `${ratio(round.heap, visits.first.heap)} first Home (${kb(visits.first.heap)})` +
          (i > 0 ? `, ${ratio(round.heap, visits.rounds[i - 1].heap)} round ${i}` : '') +
          `, ${round.pages} pages in the DOM`,
      ]),
      [
        'Timers left running by pages that were left (intervals / timeouts)',
        (() => {
          const last = visits.rounds.at(-1).timers;
          return `${last.intervals - visits.first.timers.intervals} / ${last.timeouts - visits.first.timers.timeouts}`;
        })(),
        '0 / 0',
        `Home's own: ${visits.first.timers.intervals} / ${visits.first.timers.timeouts}`,
      ],
      ...(service
        ? [
            [
              'Service: accepted jantari submissions per second, 200 players',
              service.acceptedPerSecond.toFixed(0),
              '≥ 5000',
              `${ratio(service.acceptedPerSecond, service.barePerSecond)} bare insert loop (${service.barePerSecond.toFixed(0)}/s)`,
            ],
            [
              'Service: accepted bets (numbers) per second',
              service.betsPerSecond.toFixed(0),
              '',
              `${ratio(service.betsPerSecond, service.barePerSecond)} bare insert loop`,
            ],
            ['Service: submission p99', `${service.p99.toFixed(1)} ms`, '≤ 50 ms', ''],
            [
              'Service: every accepted bet on the ledger with its debit, none below zero',
              service.ledgerSound ? 'yes' : 'NO',
              'yes',
              '',
            ],
          ]
        : [['Service load', 'did not run', '', '']]),
      ...spinRows,
    ]);
    console.log(
      `\nService load (200 players placing jantari bets on SQLite and PostgreSQL):\n${load.output}`,
    );
  }
} finally {
  await browser.close();
  anchorSites.close();
  await stack.stop();
}
