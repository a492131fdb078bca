import AxeBuilder from '@axe-core/playwright';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type CDPSession,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../server/src/app';
import type { Organiser } from '../../server/src/organiser';
import { loadSettings } from '../../server/src/settings';

export { expect };

export interface Backend {
  url: string;
  organiser: Organiser;
}

/** Where the app's endpoints live on the backend. */
export const apiPath = '/public/index.php/api';

// `npm test` serves a build of its own, made with the test hooks (VITE_E2E=1).
export const appDist = fileURLToPath(
  new URL(`../${process.env.E2E_APP_DIST ?? 'dist'}`, import.meta.url),
);

/** The secure-storage plugin keeps each value as JSON under a prefixed localStorage key. */
export const storageKey = (key: string) => `capacitor-storage_${key}`;

/** Signs the participant in through the backend and stores the record, as a past sign-in would. */
export type SignedInAs = (
  address: string,
  extra?: Record<string, string | boolean>,
) => Promise<void>;

/** A reference server on a fresh database of its own, serving the built app from `dist`. */
export async function startBackend(dist: string): Promise<Backend & { close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmo-e2e-'));
  const settings = loadSettings({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    // A SQLite file of the worker's own, also when the shell names a PostgreSQL database.
    DATABASE_URL: '',
    DATABASE_PATH: join(dir, 'event.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    APP_DIST: dist,
    LOG_LEVEL: 'warn',
    // Every test of a worker signs in from the same address; the limits have tests of their own.
    AUTH_REQUESTS_PER_CLIENT_PER_MINUTE: '100000',
    OTP_SENDS_PER_ADDRESS: '1000',
    // A test may read the ranking right after another added steps: each answer waits for
    // a fresh ranking instead of the one made before.
    RANKING_CHECK_MILLISECONDS: '0',
    // The browsers' subscriptions are test doubles at a host that never resolves, so no push
    // ever leaves for a real push service.
    WEB_PUSH_HOSTS: 'push.test.invalid',
  });
  const app = await buildApp(settings);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    organiser: app.organiser,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<
  {
    /** Preference-store values to put in place before the app starts. */
    startWith: (values: Record<string, string | boolean>) => Promise<void>;
    signedInAs: SignedInAs;
    /** Fails the test when the server's Content-Security-Policy blocked anything on the page. */
    securityPolicyHeld: void;
  },
  { backend: Backend }
>({
  // Each worker gets its own reference server on a fresh database.
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
    async ({}, use) => {
      const backend = await startBackend(appDist);
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  securityPolicyHeld: [
    async ({ page }, use) => {
      const blocked: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        // Inline code and a moved base address are what the policy is there to stop: the app uses
        // neither, and the tests' hostile backend markup tries both. Anything else blocked is
        // something the app needs.
        if (/^Executing inline|^Setting the document's base URI/.test(text)) return;
        if (message.type() === 'error' && /Content Security Policy/i.test(text)) blocked.push(text);
      });
      await use();
      expect(blocked, 'blocked by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  startWith: async ({ page }, use) => {
    await use(async (values) => {
      await page.addInitScript(
        ({ entries }) => {
          // Only on the first load: a reload keeps what the app itself stored since.
          if (sessionStorage.getItem('e2e-seeded')) return;
          sessionStorage.setItem('e2e-seeded', '1');
          for (const [key, value] of entries) localStorage.setItem(key, value);
        },
        {
          entries: Object.entries(values).map(([k, v]) => [storageKey(k), JSON.stringify(v)]),
        },
      );
    });
  },
  signedInAs: async ({ backend, startWith }, use) => {
    await use(async (address, extra = {}) => {
      const user = await backend.organiser.signIn(address);
      await startWith({ accessTokenExist: true, userData: JSON.stringify(user), ...extra });
    });
  },
});

/** Reads one preference-store value as the app stored it. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), storageKey(key));
  return raw === null ? undefined : JSON.parse(raw);
}

/** Keeps a screenshot of the page as a test artefact. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

let counter = 0;

/** A fresh address for a participant that one test may change. */
export function uniqueAddress(prefix: string): string {
  counter += 1;
  return `${prefix}.${process.pid}.${Date.now()}.${counter}@example.com`;
}

// ---- The clock

/** Installs the page clock paused, so only runFor() moves the app's timers. Call before goto. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
}

/**
 * Moves the paused clock on in small steps until the locator shows, for flows whose timer is
 * set only after a backend answer arrives: a single long step could run before that timer exists.
 */
export async function runClockUntilVisible(
  page: Page,
  locator: Locator,
  stepMs = 500,
  atMostMs = 10_000,
): Promise<void> {
  for (let ran = 0; ran <= atMostMs; ran += stepMs) {
    if (await locator.isVisible()) return;
    await page.clock.runFor(stepMs);
  }
  await expect(locator).toBeVisible();
}

// ---- Pages and the ways to them

/** The app page with that name, as the shell marks it. */
export const appPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/** A page of another site, opened before the app, that a back out of the app returns to. */
export const beforeTheApp = 'data:text/html,<title>Before</title><p>The page before the app</p>';

export const dashboardPage = (page: Page) => appPage(page, 'DashBoardScreen');

/** Resolves once the gate has compared the builds, so its 3-second timer is set. */
export const gateCompared = (page: Page) =>
  page.waitForEvent('console', (m) => m.text().startsWith('updatedVersion=>'));

/** Starts the app signed in (half way along), with the clock paused, and lets the splash delay pass. */
export async function startSignedIn(page: Page, signedInAs: SignedInAs, lock = false) {
  await signedInAs(
    'half.way@example.com',
    lock ? { accessLoginAuthExist: true, login_auth: true } : {},
  );
  // The splash sets its 3-second timer once the first connectivity report is in. On a busy
  // machine that comes late, so the clock waits paused until then.
  const connected = page.waitForEvent('console', (m) => m.text().startsWith('Updating Network'));
  await pauseClock(page);
  await page.goto('/');
  await connected;
  await page.clock.runFor(3_100);
}

/**
 * Starts the app and waits for the welcome page. Signed out it runs in real time (the splash
 * waits 3 s); signed in, the paused clock runs past the splash and the version gate.
 */
export async function startAtWelcome(page: Page, signedInAs?: SignedInAs): Promise<void> {
  const welcome = appPage(page, 'WelcomeScreen');
  if (!signedInAs) {
    await page.goto('/');
    await expect(welcome).toBeVisible({ timeout: 12_000 });
    return;
  }
  const compared = gateCompared(page);
  await startSignedIn(page, signedInAs);
  await compared;
  await runClockUntilVisible(page, welcome);
}

/** Starts signed out at the welcome page, where the test build's hooks (`__e2eKit`) are ready. */
export async function startWithKit(page: Page): Promise<void> {
  await startAtWelcome(page);
  await page.waitForFunction(() => window.__e2eKit !== undefined);
}

/** From the welcome page of a signed-out start to the login page. */
export async function openLogin(page: Page): Promise<void> {
  await startAtWelcome(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(appPage(page, 'LoginScreen')).toBeVisible();
}

/** Asks for a code for the address and waits for the OTP page. */
export async function requestCode(page: Page, address: string): Promise<void> {
  await page.getByLabel('Email or Mobile Number').fill(address);
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  await expect(appPage(page, 'OtpScreen')).toBeVisible();
}

/**
 * From a start with a stored user (with a route) to the dashboard, with the page clock
 * installed: the splash and the version gate each wait 3 s, which the clock skips.
 */
export async function openDashboard(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await onToDashboard(page);
}

/** A start of the app with a stored user, on its installed clock: on past the welcome page. */
export async function onToDashboard(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(1_000);
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(dashboardPage(page)).toBeVisible();
}

/** Opens a dashboard tab by its bottom-bar label and waits for its title. */
export async function openTab(page: Page, label: string, title = label): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: label })
    .click();
  await expect(page.locator('.dashboard-title')).toHaveText(title);
}

/** Opens a page of the dashboard by its bottom-bar label, with only the local server reachable. */
export async function openDashboardPage(page: Page, label: string): Promise<void> {
  await onlyLocalNetwork(page);
  await openDashboard(page);
  await openTab(page, label);
}

/** The leaderboard page and its parts. */
export const board = (page: Page) => page.locator('.leaderboard-screen');
export const rankCards = (page: Page) =>
  board(page).getByRole('list', { name: 'Ranking' }).getByRole('listitem');
export const searchBox = (page: Page) =>
  board(page).getByRole('searchbox', { name: 'Search by name' });

/** Opens the Leaderboard tab and waits for its first ranked card. */
export async function openLeaderboard(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Leaderboard' })
    .click();
  await expect(rankCards(page).first()).toBeVisible();
}

// ---- The device

export interface SimulatedDevice {
  /** The plugin's biometry type numbers: 3 fingerprint, 4 face; none when empty. */
  types: number[];
  enrolled: boolean;
  deviceSecure: boolean;
}

/** Sets the device that the biometric plugin's web build simulates. One call at a time: the plugin loads lazily. */
export async function simulateDevice(page: Page, device: SimulatedDevice) {
  await page.evaluate(async ({ types, enrolled, deviceSecure }) => {
    const plugin = (
      window as unknown as {
        Capacitor: {
          Plugins: {
            BiometricAuthNative: {
              setBiometryType(type: number[]): Promise<void>;
              setBiometryIsEnrolled(on: boolean): Promise<void>;
              setDeviceIsSecure(on: boolean): Promise<void>;
            };
          };
        };
      }
    ).Capacitor.Plugins.BiometricAuthNative;
    await plugin.setBiometryType(types);
    await plugin.setBiometryIsEnrolled(enrolled);
    await plugin.setDeviceIsSecure(deviceSecure);
  }, device);
}

// ---- Touch and the system back

/** A touch on a dialog's barrier, far from the centred dialog box. */
export const touchOutside = (page: Page) => page.mouse.click(8, 8);

/**
 * The system back action of the web build, the browser's back; resolves once the app's own
 * handler (registered at start, so called first) has taken it, or once the back has left the
 * app for the page before it.
 */
export const systemBack = (page: Page) =>
  page
    .evaluate(
      () =>
        new Promise<void>((resolve) => {
          addEventListener('popstate', () => resolve(), { once: true });
          history.back();
        }),
    )
    .catch((error: unknown) => {
      if (!/Execution context was destroyed/.test(String(error))) throw error;
    });

interface Point {
  x: number;
  y: number;
}

/** Real touch input, as a finger (or two) gives it. */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page) {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  /** Moves each finger from its start to its end in small steps, then lifts them. */
  async drag(from: Point[], to: Point[], steps = 12) {
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      await this.send(
        'touchMove',
        from.map((f, k) => ({
          x: f.x + ((to[k].x - f.x) * i) / steps,
          y: f.y + ((to[k].y - f.y) * i) / steps,
        })),
      );
    }
    await this.send('touchEnd', []);
  }

  async detach() {
    await this.cdp.detach();
  }
}

/** A finger dragged down the page from near its top, as the pull-to-refresh expects. */
export async function pullDown(page: Page): Promise<void> {
  const fingers = await Fingers.on(page);
  await fingers.drag([{ x: 195, y: 120 }], [{ x: 195, y: 360 }]);
  await fingers.detach();
}

/** Pulls the page (or the one page given as a locator) down past the refresh point, as a finger would. */
export async function pullToRefresh(page: Page | Locator): Promise<void> {
  await page.getByTestId('pull-to-refresh').evaluate((area) => {
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: area, clientX: 200, clientY: y });
    const send = (type: string, y: number) =>
      area.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
          bubbles: true,
          cancelable: true,
        }),
      );
    send('touchstart', 150);
    for (let y = 160; y <= 330; y += 20) send('touchmove', y);
    send('touchend', 330);
  });
}

// ---- The backend, asked directly

/** Calls one of the app's endpoints with the token, as the app would. */
export function callApi(
  request: APIRequestContext,
  backend: Backend,
  endpoint: string,
  token: string,
) {
  return request.post(`${backend.url}${apiPath}/${endpoint}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { event: '5' },
  });
}

/** The `data` of an endpoint's answer to the participant, as the backend gives it now. */
export async function dataFor<T>(
  request: APIRequestContext,
  backend: Backend,
  endpoint: string,
  address: string,
): Promise<T> {
  const { token } = await backend.organiser.signIn(address);
  return (await (await callApi(request, backend, endpoint, token)).json()).data as T;
}

/** The participant's milestone status as the backend gives it now. */
export const statusOf = (request: APIRequestContext, backend: Backend, address: string) =>
  dataFor<Record<string, unknown> & { all_milestones: Record<string, string>[] }>(
    request,
    backend,
    'milestone_status',
    address,
  );

// ---- The network, seen and steered

/** Only the local server answers: every other host (the video service too) fails at once. */
export async function onlyLocalNetwork(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
}

/**
 * Answers one endpoint with a JSON body of our own, keeping every other request as it is. A
 * function gives the body afresh for each request, so a test can change it between them.
 */
export async function answerWith(
  page: Page,
  endpoint: string,
  body: unknown | (() => unknown),
): Promise<void> {
  await page.route(`**/api/${endpoint}`, (route) =>
    route.fulfill({ json: typeof body === 'function' ? body() : body }),
  );
}

/** Holds every request of the endpoint until released, as a slow network would. */
export function holdRequests(
  page: Page,
  endpoint: string,
): { release: () => void; held: () => number } {
  const waiting: Route[] = [];
  let open = false;
  void page.route(`**/api/${endpoint}`, async (route) => {
    if (open) return route.continue();
    waiting.push(route);
  });
  return {
    release: () => {
      open = true;
      waiting.splice(0).forEach((route) => void route.continue());
    },
    held: () => waiting.length,
  };
}

/**
 * The app's backend calls from now on, in order: each endpoint's name as its request leaves
 * ("milestone_status"), and with `answers` also "got <name>" as its answer has arrived.
 */
export function recordCalls(page: Page, { answers = false } = {}): string[] {
  const calls: string[] = [];
  const endpoint = (url: string) => {
    const path = new URL(url).pathname;
    return path.startsWith(`${apiPath}/`) ? path.slice(apiPath.length + 1) : undefined;
  };
  page.on('request', (r) => {
    const name = endpoint(r.url());
    if (name) calls.push(name);
  });
  if (answers) {
    page.on('requestfinished', (r) => {
      const name = endpoint(r.url());
      if (name) calls.push(`got ${name}`);
    });
  }
  return calls;
}

// ---- The organiser console

/** No serious or critical accessibility violation on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

/** A page's link in the console's menu. */
export const consoleMenu = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name, exact: true });

export const CONSOLE_PASSWORD = 'five brown walkers at dawn';

/**
 * A new organiser (an owner unless told) whose password is set through its link; the browser
 * then signs in to the console.
 */
export async function signInToConsole(
  page: Page,
  backend: Backend,
  role?: 'owner' | 'editor',
): Promise<string> {
  const email = uniqueAddress('organiser');
  const token = await backend.organiser.addOrganiser(email, role);
  const setup = await page.request.post('/organiser/api/setup', {
    data: { token, password: CONSOLE_PASSWORD },
  });
  expect(setup.ok()).toBe(true);
  await page.goto('/organiser/');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(CONSOLE_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeVisible();
  return email;
}

/** The console in a browser window of its own, beside the app's page. */
export async function consoleWindow(browser: Browser, backend: Backend): Promise<Page> {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 1024, height: 900 },
  });
  const page = await context.newPage();
  await signInToConsole(page, backend);
  return page;
}

/** Milder rules that still tell a screen reader's user something false or repeated. */
const heldAtAnyImpact = ['region', 'heading-order', 'image-redundant-alt'];

/**
 * axe over what shows now, in both forms of the palette. The high-contrast form (the system
 * asks for more contrast) must have no serious or critical violation at all, nor any of the
 * milder rules held; the normal form,
 * which keeps the given colours, none but colour contrast.
 */
export async function checkAccessibility(page: Page, what: string): Promise<void> {
  const found: string[] = [];
  for (const contrast of ['no-preference', 'more'] as const) {
    await page.emulateMedia({ contrast });
    // Off by default in axe (experimental), and one of the faults this check was written for.
    const { violations } = await new AxeBuilder({ page })
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .analyze();
    for (const v of violations) {
      const grave = v.impact === 'serious' || v.impact === 'critical';
      if (!grave && !heldAtAnyImpact.includes(v.id)) continue;
      if (contrast === 'no-preference' && v.id === 'color-contrast') continue;
      for (const n of v.nodes.slice(0, 6)) {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor}` : '';
        found.push(`${what} (${contrast}): ${v.id} at ${n.target.join(' ')}${colours}`);
      }
    }
  }
  await page.emulateMedia({ contrast: null });
  expect.soft(found).toEqual([]);
}
