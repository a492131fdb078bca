// The app at a real event's size, in Chromium at 390×844: 100,000 leaderboard entries
// (BENCH_PARTICIPANTS) beside the demo's 53, and a route of 1,000 milestones beside the demo's
// route, with and without the CPU slowed 4×. Each figure is the median of BENCH_RUNS runs.
import { chromium, type Browser, type Page } from '@playwright/test';
import type { Organiser } from '../../server/src/organiser';
import { scaleAddress } from '../../server/src/seed/scale';
import {
  median,
  scaleEvent,
  startServer,
  type Running,
  type ScaleEvent,
} from '../../server/bench/scale_event';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { ensureBuilt } from '../../scripts/setup.mjs';
import { loadLarge } from '../../server/bench/large_answers';
import { addLongRoute } from './long_route';

const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 100_000);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const MILESTONES = 1000;
const THROTTLES = [1, 4];

interface Case {
  label: string;
  event: ScaleEvent;
  server: Running;
  user: string;
}

async function eventCase(label: string, participants: number, long: boolean): Promise<Case> {
  const event = await scaleEvent(participants);
  const user = scaleAddress(1);
  if (long) addLongRoute(event.databasePath, user, MILESTONES);
  const server = await startServer(event);
  // Each server process makes its ranking on its first leaderboard request and loads the route
  // on its first progress request; the figures are of a server that has done so, so every
  // process gets asked a few times first.
  const { token } = await event.withOrganiser((organiser: Organiser) => organiser.signIn(user));
  for (const path of ['leaderboard', 'milestone_status', 'milestones']) {
    await loadLarge(
      `${server.url}/public/index.php/api/${path}`,
      50,
      3,
      {
        'content-type': 'application/json',
        'accept-encoding': 'gzip',
        authorization: `Bearer ${token}`,
      },
      JSON.stringify({ event: '5' }),
    );
  }
  return { label, event, server, user };
}

// Run on its own as well as from `npm run bench`: a stale build would measure old code.
ensureBuilt();
console.log(`app at ${PARTICIPANTS.toLocaleString('en')} entries, ${RUNS} runs:`);
const large = await eventCase(`${PARTICIPANTS.toLocaleString('en')} entries`, PARTICIPANTS, true);
const small = await eventCase('demo size', 1, false);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

// tsx names the functions it compiles through a helper; the page needs it too for the
// measuring functions sent to it.
const keepNames = 'globalThis.__name = (f) => f;';

/** A phone's screen, taken with touch. */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** A fresh page, signed in, on the dashboard; the start's fixed waits are skipped. */
async function dashboard(browser: Browser, c: Case, throttle: number): Promise<Page> {
  const context = await browser.newContext(phone);
  await context.addInitScript(keepNames);
  const page = await context.newPage();
  const user = await c.event.withOrganiser((organiser: Organiser) => organiser.signIn(c.user));
  await page.addInitScript((userData) => {
    localStorage.setItem('capacitor-storage_accessTokenExist', 'true');
    localStorage.setItem('capacitor-storage_userData', JSON.stringify(userData));
    // The splash and the version gate wait 3 s each; a benchmark has no use for that.
    const wait = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      wait(handler, ms === 3000 ? 0 : ms, ...rest)) as typeof window.setTimeout;
  }, JSON.stringify(user));
  await page.goto(c.server.url);
  const status = page.waitForResponse(/milestone_status/, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 60_000 });
  await page.getByRole('navigation', { name: 'Pages' }).waitFor();
  await status;
  // The home page's own work settles before the measurement starts.
  await page.waitForTimeout(500);
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return page;
}

/**
 * Milliseconds from tapping a tab to the first frame painted with the selector present, and the
 * longest main-thread task meanwhile (the browser reports tasks of 50 ms and more; 0: none).
 */
function tapToPaint(
  page: Page,
  tab: string,
  selector: string,
): Promise<{ ms: number; longest: number }> {
  return page.evaluate(
    ({ tab, selector }) =>
      new Promise<{ ms: number; longest: number }>((resolve, reject) => {
        const button = [...document.querySelectorAll('nav[aria-label="Pages"] button')].find((b) =>
          b.textContent?.includes(tab),
        ) as HTMLElement | undefined;
        if (!button) return reject(new Error(`no ${tab} tab`));
        let longest = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        tasks.observe({ type: 'longtask' });
        const started = performance.now();
        const painted = () =>
          // The frame after the one that drew the rows: they are on screen by then.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const ms = performance.now() - started;
              tasks.takeRecords().forEach((entry) => (longest = Math.max(longest, entry.duration)));
              tasks.disconnect();
              resolve({ ms, longest });
            }),
          );
        const seen = () => document.querySelector(selector);
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(painted);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
    { tab, selector },
  );
}

/**
 * Milliseconds from each keystroke in the search box to the next paint (`echo`), and to the
 * paint after the last change it made within `region` (`settled`: the list shown for it; the
 * echo when the region did not change).
 */
async function keystrokes(
  page: Page,
  text: string,
  region = 'body',
): Promise<{ echo: number[]; settled: number[] }> {
  // Tapped, as on a phone: a click would leave a mouse pointer resting over the list, and every
  // row that scrolls under it would get pointer events a phone never sends.
  await page.getByRole('searchbox', { name: 'Search by name' }).tap();
  await page.evaluate((region) => {
    const echo: number[] = [];
    const settled: number[] = [];
    (window as unknown as { keyTimes: unknown }).keyTimes = { echo, settled };
    let down = 0;
    let key = -1;
    const paintedAfter = (record: number[], at: number, since: number) =>
      requestAnimationFrame(() => setTimeout(() => (record[at] = performance.now() - since)));
    document.addEventListener(
      'keydown',
      (event) => {
        down = event.timeStamp;
        key++;
        paintedAfter(echo, key, down);
        paintedAfter(settled, key, down);
      },
      true,
    );
    new MutationObserver(() => paintedAfter(settled, key, down)).observe(
      document.querySelector(region)!,
      { subtree: true, childList: true, characterData: true, attributes: true },
    );
  }, region);
  // Typed and deleted three times, so that the 95th percentile is not simply the slowest key.
  const once = [...text.split(''), ...text.split('').map(() => 'Backspace')];
  const steps = [...once, ...once, ...once];
  for (const key of steps) {
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
  // The last keystroke's list gets its time to settle too.
  await page.waitForTimeout(200);
  return page.evaluate(
    () => (window as unknown as { keyTimes: { echo: number[]; settled: number[] } }).keyTimes,
  );
}

/** Frames per second while the ranking scrolls steadily for two seconds. */
async function scrollFps(page: Page): Promise<number> {
  // A phone has no pointer resting where the last tap was. Chromium's touch emulation leaves one
  // there (over the list, after the search box's tap), and every row scrolling under it would
  // get mouse-over events; it goes to the corner, over the app bar, which does not scroll.
  await page.mouse.move(0, 0);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const scroller = document.querySelector('.leaderboard-scroll') as HTMLElement;
        let frames = 0;
        const started = performance.now();
        const frame = (now: number) => {
          frames++;
          scroller.scrollTop += 37;
          if (now - started < 2000) requestAnimationFrame(frame);
          else resolve((frames * 1000) / (now - started));
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Frames per second while a finger flicks the list up three times, letting it fly after each
 * flick as a phone does (touch events, and Chromium's own fling), counted from the list's first
 * scroll to its last.
 */
async function flingFps(page: Page, scroller: string): Promise<number> {
  await page.mouse.move(0, 0);
  const box = (await page.locator(scroller).boundingBox())!;
  const counted = page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector(selector)!;
        const frames: number[] = [];
        let first = 0;
        let last = 0;
        list.addEventListener(
          'scroll',
          () => {
            last = performance.now();
            first ||= last;
          },
          { passive: true },
        );
        const started = performance.now();
        const frame = (now: number) => {
          frames.push(now);
          // A list that never moves (10 s) counts as 0 fps, not as a wait without end.
          if (!first && now - started > 10_000) resolve(0);
          else if (!first || now - last < 500) requestAnimationFrame(frame);
          else
            resolve((frames.filter((t) => t >= first && t <= last).length * 1000) / (last - first));
        };
        requestAnimationFrame(frame);
      }),
    scroller,
  );
  // A flick: the finger travels 320 px up in 128 ms (2,500 px/s) and lets go, three times.
  // Chromium's own synthetic touch gesture does not scroll a page in headless mode.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + Math.min(box.width, 390) / 2;
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    } as Parameters<typeof cdp.send<'Input.dispatchTouchEvent'>>[1]);
  for (let flick = 0; flick < 3; flick++) {
    let y = box.y + box.height * 0.8;
    await touch('touchStart', y);
    for (let step = 0; step < 8; step++) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      await touch('touchMove', (y -= 40));
    }
    await touch('touchEnd');
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  const fps = await counted;
  await cdp.detach();
  return fps;
}

/**
 * The anchors of the search and scrolling figures: a bare search box's keystroke to next
 * paint (p95), and the frame rate of a page that does nothing else.
 */
async function idlePage(browser: Browser, throttle: number): Promise<[number, number, number]> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.setContent(
    '<meta name="viewport" content="width=device-width">' +
      '<input type="search" aria-label="Search by name">' +
      '<div class="idle-scroll" style="height:600px;overflow:auto"><div style="height:100000px"></div></div>' +
      '<div style="height:100000px">idle</div>',
  );
  await page.evaluate(keepNames);
  if (throttle > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  const fps = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let frames = 0;
        const started = performance.now();
        const frame = (now: number) => {
          frames++;
          window.scrollBy(0, 37);
          if (now - started < 2000) requestAnimationFrame(frame);
          else resolve((frames * 1000) / (now - started));
        };
        requestAnimationFrame(frame);
      }),
  );
  const keys = percentile((await keystrokes(page, 'anna 12')).echo, 95);
  const fling = await flingFps(page, '.idle-scroll');
  await context.close();
  return [keys, fps, fling];
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

type Figures = Record<string, number[]>;
const figures: Figures = {};
const note = (name: string, value: number) => (figures[name] ??= []).push(value);
const rows = '.leaderboard-ranking [role="listitem"]';
const milestones = '[aria-label="Milestones of your route"] [role="listitem"]';

for (let run = 1; run <= RUNS; run++) {
  for (const throttle of THROTTLES) {
    for (const c of [large, small]) {
      const key = `${c === large ? 'large' : 'small'} ${throttle}×`;
      const page = await dashboard(browser, c, throttle);
      const tapped = await tapToPaint(page, 'Leaderboard', rows);
      note(`tap ${key}`, tapped.ms);
      note(`longest ${key}`, tapped.longest);
      await page.locator(rows).first().waitFor();
      const typed = await keystrokes(page, 'anna 12', '.leaderboard-screen');
      note(`search ${key}`, percentile(typed.echo, 95));
      note(`search list ${key}`, percentile(typed.settled, 95));
      note(`scroll ${key}`, await scrollFps(page));
      await page.waitForTimeout(500);
      note(`fling ${key}`, await flingFps(page, '.leaderboard-scroll'));
      // The ranking's scrolling settles first, as the home page's work does before the first
      // figure: the road map is measured, not what the last scroll frame left to do.
      await page.waitForTimeout(500);
      note(`map ${key}`, (await tapToPaint(page, 'Progress', milestones)).ms);
      await page.context().close();
    }
    const [keys, fps, fling] = await idlePage(browser, throttle);
    note(`idle keys ${throttle}×`, keys);
    note(`idle ${throttle}×`, fps);
    note(`idle fling ${throttle}×`, fling);
    const last = (name: string) => figures[name].at(-1)!.toFixed(0);
    console.log(
      `  run ${run}/${RUNS} at ${throttle}× CPU: leaderboard ${last(`tap large ${throttle}×`)} ms ` +
        `(demo ${last(`tap small ${throttle}×`)}), search p95 ${last(`search large ${throttle}×`)} ms ` +
        `(its list ${last(`search list large ${throttle}×`)}), ` +
        `scrolling ${last(`scroll large ${throttle}×`)} fps, flung ${last(`fling large ${throttle}×`)} fps, road map ${last(`map large ${throttle}×`)} ms ` +
        `(demo route ${last(`map small ${throttle}×`)})`,
    );
  }
}
await browser.close();
for (const c of [large, small]) {
  await c.server.stop();
  c.event.remove();
}

const m = (name: string) => median(figures[name]);
const ratio = (a: string, b: string) => (m(a) / m(b)).toFixed(2);
console.log(`\napp in Chromium at 390×844 (medians of ${RUNS} runs)`);
console.log(
  ['figure'.padEnd(46), 'measured'.padEnd(12), 'anchor'.padEnd(26), 'ratio'.padEnd(8), 'goal'].join(
    '',
  ),
);
const row = (name: string, value: string, anchor: string, r: string, goal: string) =>
  console.log([name.padEnd(46), value.padEnd(12), anchor.padEnd(26), r.padEnd(8), goal].join(''));
for (const t of THROTTLES) {
  const at = t === 1 ? '' : ` at ${t}× CPU`;
  row(
    `leaderboard tapped → painted${at}`,
    `${m(`tap large ${t}×`).toFixed(0)} ms`,
    `${m(`tap small ${t}×`).toFixed(0)} ms (demo)`,
    ratio(`tap large ${t}×`, `tap small ${t}×`),
    t === 1 ? 'report' : '≤ 1,000 ms',
  );
  row(
    `  its longest main-thread task${at}`,
    `${m(`longest large ${t}×`).toFixed(0)} ms`,
    `${m(`longest small ${t}×`).toFixed(0)} ms (demo)`,
    '',
    t === 1 ? '≤ 100 ms' : 'report',
  );
  row(
    `search keystroke → paint, p95${at}`,
    `${m(`search large ${t}×`).toFixed(1)} ms`,
    `${m(`search small ${t}×`).toFixed(1)} ms (demo)`,
    ratio(`search large ${t}×`, `search small ${t}×`),
    t === 1 ? '≤ 16 ms' : 'report',
  );
  row(
    `  the same beside a bare search box${at}`,
    '',
    `${m(`idle keys ${t}×`).toFixed(1)} ms (bare box)`,
    ratio(`search large ${t}×`, `idle keys ${t}×`),
    '',
  );
  row(
    `search keystroke → its list painted, p95${at}`,
    `${m(`search list large ${t}×`).toFixed(1)} ms`,
    `${m(`search list small ${t}×`).toFixed(1)} ms (demo)`,
    ratio(`search list large ${t}×`, `search list small ${t}×`),
    'report',
  );
  row(
    `scrolling the ranking${at}`,
    `${m(`scroll large ${t}×`).toFixed(1)} fps`,
    `${m(`idle ${t}×`).toFixed(1)} fps (idle page)`,
    ratio(`scroll large ${t}×`, `idle ${t}×`),
    t === 1 ? '≥ 58 fps' : '≥ 50 fps',
  );
  row(
    `flinging the ranking by touch${at}`,
    `${m(`fling large ${t}×`).toFixed(1)} fps`,
    `${m(`idle fling ${t}×`).toFixed(1)} fps (bare list)`,
    ratio(`fling large ${t}×`, `idle fling ${t}×`),
    t === 1 ? '≥ 58 fps' : '≥ 50 fps',
  );
  row(
    `road map of ${MILESTONES} milestones${at}`,
    `${m(`map large ${t}×`).toFixed(0)} ms`,
    `${m(`map small ${t}×`).toFixed(0)} ms (demo route)`,
    ratio(`map large ${t}×`, `map small ${t}×`),
    // The goal is set without throttling, as for the leaderboard and the search.
    t === 1 ? '≤ 1.3× the demo route' : 'report',
  );
}
