/*
 * Checks three parts of the dashboard: which pages the status flags give, which page position is
 * shown, and how repeated back presses leave the app. The page tests send a status body through
 * the real HomeController and read the list derived from it. The exit tests run on a faked clock
 * and count the leave calls on an in-memory system.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { snackState } from '@/commons/snack_bar';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { memorySystem } from '@/platform/system';
import { HomeController } from '@/presentation/home/controller/home_controller';
import { statusBody } from '@/presentation/home/status_fixture';
import { dashboardPages } from './controller/dashboard_controller';
import { shownIndex } from './dashboard_screen';
import { ExitGuard } from './exit_guard';

/**
 * Read when a request is sent, so a test can change it between two statuses.
 */
let body: string;

beforeEach(() => {
  setPlatform({
    connectivity: memoryConnectivity(),
    http: { send: async () => ({ statusCode: 200, headers: {}, body }) },
  });
  Get.put(new NetworkController());
});

/**
 * The values follow the order of the keys: leaderboard, quiz, partners, get inspired, workshop.
 */
const flags = (values: [string, string, string, string, string]) => ({
  show_leaderboard: values[0],
  quiz_check: values[1],
  hide_partners: values[2],
  hide_get_inspired: values[3],
  hide_workshop: values[4],
});

describe('the dashboard page list', () => {
  // In each position "0" shows the page, whatever the key's wording, while "1" and "null" hide it.
  // In the last row just the fifth value is "0", so Media joins Home and Progress, which have no
  // flag.
  it.each<[string, [string, string, string, string, string], string[]]>([
    [
      'a mixed set',
      ['0', '0', '0', '1', '0'],
      ['Home', 'Progress', 'Leaderboard', 'Quiz', 'Partners', 'Media'],
    ],
    ['every page hidden', ['1', '1', '1', '1', '1'], ['Home', 'Progress']],
    ['the initial values', ['0', '0', '1', '1', '1'], ['Home', 'Progress', 'Leaderboard', 'Quiz']],
    [
      'flags left out ("null")',
      ['null', 'null', 'null', 'null', '0'],
      ['Home', 'Progress', 'Media'],
    ],
  ])('follows the first status with %s', async (_, values, labels) => {
    const home = new HomeController();
    const pages = dashboardPages(home);
    // Before a status is applied the list is the initial one, which has Get Inspired but no Quiz.
    // It therefore changes with the first status even if that status repeats the flags' initial
    // values.
    expect(pages.get().map((p) => p.label)).toEqual([
      'Home',
      'Progress',
      'Leaderboard',
      'Partners',
      'Get Inspired',
      'Media',
    ]);
    body = statusBody(flags(values));
    expect(await home.postMilestoneStatusService()).toBe(true);
    expect(pages.get().map((p) => p.label)).toEqual(labels);
  });

  it('adds Partners when only "hide_partners" turns "0", and is left alone by an equal status', async () => {
    const home = new HomeController();
    const pages = dashboardPages(home);
    const seen: string[][] = [];
    // A reaction does not run for the starting value, so seen holds changes alone.
    const stop = reaction(
      () => pages.get(),
      (list) => seen.push(list.map((p) => p.label)),
    );
    body = statusBody(flags(['0', '0', '1', '1', '1']));
    await home.postMilestoneStatusService();
    // An equal status changes no flag and must add no entry: three statuses give two lists.
    await home.postMilestoneStatusService();
    body = statusBody(flags(['0', '0', '0', '1', '1']));
    await home.postMilestoneStatusService();
    stop();
    expect(seen).toEqual([
      ['Home', 'Progress', 'Leaderboard', 'Quiz'],
      ['Home', 'Progress', 'Leaderboard', 'Quiz', 'Partners'],
    ]);
  });
});

// A position past the end falls back to the last page: 5 of 2 pages gives 1. This matters when a
// new status shortens the list while a later page is selected.
it.each([
  [1, 7, 1],
  [5, 2, 1],
  [0, 2, 0],
])('shows page %i of %i pages at position %i', (selected, count, shown) => {
  expect(shownIndex(selected, count)).toBe(shown);
});

describe('the exit warning', () => {
  let system: ReturnType<typeof memorySystem>;
  beforeEach(() => {
    vi.useFakeTimers();
    system = memorySystem();
    setPlatform({ system });
  });
  afterEach(() => vi.useRealTimers());

  // The window runs from the latest press. The second comes 2.5 s after the first, too late, so it
  // warns again and starts a new window; the third comes 1 s after that and leaves.
  it('leaves on the third of presses at 0, 2.5 s and 3.5 s', () => {
    expect(ExitGuard.onWillPop()).toBe(false);
    expect(snackState.get()).toMatchObject({ message: 'Press again to exit', isSuccess: true });
    vi.advanceTimersByTime(2_500);
    ExitGuard.onWillPop();
    expect(system.calls.leaves).toBe(0);
    vi.advanceTimersByTime(1_000);
    ExitGuard.onWillPop();
    expect(system.calls.leaves).toBe(1);
  });

  it('counts exactly 2 s as within the window', () => {
    ExitGuard.onWillPop();
    vi.advanceTimersByTime(2_000);
    ExitGuard.onWillPop();
    expect(system.calls.leaves).toBe(1);
  });

  // The clock stands still between the two presses, so the second falls within the window. The
  // dashboard stays on top because its onWillPop refuses the pop, even though a page lies below
  // it.
  it('closes the app rather than going back to the login page below', async () => {
    void navigator.replaceAll(null, { name: 'LoginScreen' });
    void navigator.push(null, { name: 'DashBoardScreen', onWillPop: ExitGuard.onWillPop });
    await navigator.handleBack();
    await navigator.handleBack();
    expect(navigator.top?.name).toBe('DashBoardScreen');
    expect(system.calls.leaves).toBe(1);
  });
});
