// npm run bench: bundle sizes, cold-start times at 1× and 4× CPU, and Lighthouse's mobile
// performance score, against a fresh reference service and the production build.
// Run by hand; nothing here is asserted.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { ROOT, ensureChrome, ensureInstalled, run, startStack } from './lib.mjs';

ensureInstalled();
const chromePath = ensureChrome();
const require = createRequire(path.join(ROOT, 'app', 'package.json'));
const { chromium } = require('@playwright/test');

const WWW = path.join(ROOT, 'app', 'www');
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

/** One cold load in a fresh context: milliseconds from navigation to the target visible. */
async function coldLoad(browser, url, throttle, locate, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (storage) {
    await context.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const scripts = new Set();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.add(new URL(response.url()).pathname.slice(1));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await locate(page).waitFor({ state: 'visible', timeout: 60_000 });
  const elapsed = Date.now() - started;
  await context.close();
  return { elapsed, scripts: [...scripts] };
}

async function lighthouseScore(url) {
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
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    return Math.round((result?.lhr.categories.performance.score ?? 0) * 100);
  } finally {
    await chrome.kill();
  }
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * On the JANTARI board at 4× CPU: from a key going down in a cell to the new total painted.
 * The page itself stamps both ends, so the browser driver's own latency is not counted.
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
    let pressed = 0;
    document.addEventListener('keydown', () => (pressed = performance.now()), true);
    const out = document.querySelector('[aria-label="Total Amount value"]');
    new MutationObserver(() => {
      const start = pressed;
      requestAnimationFrame(() => w.benchLatencies.push(performance.now() - start));
    }).observe(out, { childList: true, subtree: true, characterData: true });
  });
  for (let i = 0; i < 50; i++) {
    await cells.nth((i * 7) % count).focus();
    await page.keyboard.press('1');
    await page.waitForFunction((n) => window.benchLatencies.length > n, i);
  }
  const latencies = await page.evaluate(() => window.benchLatencies);
  await context.close();
  return { cells: count, p50: percentile(latencies, 50), p95: percentile(latencies, 95) };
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
    timeout: 180_000,
  });
  return (result.stdout || result.stderr || 'the service load bench did not run').trim();
}

const stack = await startStack();
const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_ARGS });
try {
  const login = await signInByApi(stack.serviceUrl);
  const signedIn = {
    user_morvendo: JSON.stringify(login.result),
    user_morvendo_session: login.session_token,
    quavel_device_id: 'bench-device',
  };
  const introButton = (page) => page.getByRole('button', { name: 'Login', exact: true });
  const homeContent = (page) => page.getByText(`${login.result.user_first_name}!`);

  const rows = [];
  let beforeFirstScreen = [];
  for (const throttle of [1, 4]) {
    const intro = [];
    const home = [];
    for (let i = 0; i < RUNS; i++) {
      const load = await coldLoad(browser, `${stack.clientUrl}/`, throttle, introButton);
      intro.push(load.elapsed);
      if (throttle === 1 && i === 0) beforeFirstScreen = load.scripts;
      home.push(
        (await coldLoad(browser, `${stack.clientUrl}/`, throttle, homeContent, signedIn)).elapsed,
      );
    }
    rows.push([
      `${throttle}× CPU: navigation → intro "Login" visible (median of ${RUNS})`,
      `${median(intro)} ms`,
    ]);
    rows.push([
      `${throttle}× CPU: navigation → Home content visible, signed in (median of ${RUNS})`,
      `${median(home)} ms`,
    ]);
  }
  const initial = sizeOf(initialScripts());
  const first = sizeOf(
    beforeFirstScreen.filter((f) => f && statSync(path.join(WWW, f), { throwIfNoEntry: false })),
  );
  const all = sizeOf(readdirSync(WWW).filter((f) => f.endsWith('.js')));
  const table = [
    ['Initial JS (index.html), raw / gzip', `${kb(initial.raw)} / ${kb(initial.gzip)}`],
    [
      `JS before the first screen (${beforeFirstScreen.length} files), raw / gzip`,
      `${kb(first.raw)} / ${kb(first.gzip)}`,
    ],
    ['All JS in the build, raw / gzip', `${kb(all.raw)} / ${kb(all.gzip)}`],
    ...rows,
    [
      'Lighthouse mobile performance, intro screen',
      String(await lighthouseScore(`${stack.clientUrl}/`)),
    ],
  ];
  const keys = await jantariKeystrokes(browser, stack.clientUrl, signedIn);
  table.push([
    `4× CPU: keystroke → new total on the JANTARI board of ${keys.cells} cells, p50 / p95 of 50`,
    `${keys.p50.toFixed(1)} ms / ${keys.p95.toFixed(1)} ms`,
  ]);
  const spin = await spinFrames(browser, stack.clientUrl, signedIn);
  for (const [how, run] of [
    ['turned as a transform animation (the app)', spin.wheel],
    ['redrawn on a canvas every frame', spin.canvas],
  ]) {
    table.push([
      `4× CPU, countdown ${spin.ticked ? 'running' : 'NOT running'}: 3 spins of 8 s ${how}, frames over 20 ms / frames (longest gap)`,
      `${run.dropped} / ${run.frames} (${run.longest.toFixed(1)} ms)`,
    ]);
    table.push([`  the same spins, Chromium's dropped / expected frames`, run.chromium]);
  }
  const width = Math.max(...table.map(([name]) => name.length));
  console.log('\n' + table.map(([name, value]) => `${name.padEnd(width)}  ${value}`).join('\n'));
  console.log(`\nService load (200 players placing jantari bets on SQLite):\n${serviceLoad()}`);
} finally {
  await browser.close();
  await stack.stop();
}
