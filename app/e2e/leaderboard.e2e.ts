/*
 * Checks the ranking page in two ways: against the backend's current answer, or against made-up
 * entries where a test needs known names or a known size. Made-up answers are put in place before
 * the participant signs in, so the page never loads the real ranking first. Requests, workers and
 * picture loads are counted by listeners or routes, which have to be set up before the step they
 * observe. Most checks go through locators scoped to the board, so other pages of the app cannot
 * match.
 */
import type { Page } from '@playwright/test';
import {
  answerWith,
  dataFor,
  expect,
  keepScreenshot,
  openDashboard,
  pullToRefresh,
  recordCalls,
  test,
  type Backend,
  board,
  openLeaderboard,
  rankCards,
  searchBox,
} from './helpers';

const halfWay = 'half.way@example.com';
/**
 * Locators are resolved at each use, so this can be called before a podium exists and counts 0
 * when there is none.
 */
const podium = (page: Page) => board(page).getByRole('group', { name: 'Podium' });

/** The ranking as the backend gives it to the half-way participant now. */
const rankingOf = (page: Page, backend: Backend) =>
  dataFor<{
    user_profile_data: Record<string, string>;
    leaderboard: { name: string; rank: string; distance: string; points: string }[];
  }>(page.request, backend, 'leaderboard', halfWay);

/** Answers "leaderboard" with these entries instead of the server's ranking. */
async function answerRanking(page: Page, names: string[], pictures: string[] = []): Promise<void> {
  // Ranks follow the order of the names and the distances fall by one: the first has rank 1 and
  // 90,000, the second rank 2 and 89,999. A name without a picture gets an empty string. The
  // answer holds no standing for the participant, so the page has to cope without it.
  await answerWith(page, 'leaderboard', {
    status: 'success',
    data: {
      leaderboard: names.map((name, i) => ({
        name,
        rank: String(i + 1),
        distance: String(90_000 - i),
        points: String(900 - i),
        profile_image: pictures[i] ?? '',
      })),
    },
    message: 'Leaderboard.',
  });
}

test.describe('leaderboard', () => {
  test('the half-way participant sees the standing, the podium and the ranking', async ({
    page,
    backend,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    const ranking = await rankingOf(page, backend);
    await openLeaderboard(page);

    const own = board(page).getByRole('region', { name: 'Your standing' });
    await expect(own).toContainText('Hugo Halfway');
    await expect(own).toContainText(halfWay);
    // The value and its label are separate elements, and their texts are joined without a space.
    await expect(own).toContainText(`${ranking.user_profile_data.total_steps}Total Steps`);
    await expect(own).toContainText(`${ranking.user_profile_data.rank}Your Rank`);
    await expect(own.getByRole('img', { name: 'Your profile picture' })).toHaveAttribute(
      'src',
      'assets/images/img_user.jpg',
    );
    await expect(board(page).getByRole('heading', { name: 'Top Pelmoans' })).toBeVisible();

    // Left to right: the third, the first, the second, each with its distance.
    const [first, second, third] = ranking.leaderboard;
    await expect(podium(page).locator('figcaption')).toHaveText([
      third.name,
      first.name,
      second.name,
    ]);
    await expect(podium(page)).toContainText(first.distance);
    // Figures are counted from the left, so 0 is the third place and 1 the winner. A smaller y is
    // higher up: the winner stands 20 pixels above the third.
    const top = async (i: number) => (await podium(page).locator('figure').nth(i).boundingBox())!.y;
    expect((await top(0)) - (await top(1))).toBe(20);

    // Rank cards: initial, name, "#rank" and the distance with the walking figure.
    await expect(rankCards(page).first()).toHaveText(
      `${first.name[0]}${first.name}#${first.rank}${first.distance}`,
    );
    await keepScreenshot(page, 'leaderboard');

    // The list builds only the rows near the view, and reaches the last entry.
    expect(await rankCards(page).count()).toBeLessThan(ranking.leaderboard.length);
    // The page scrolls inside this area and not in the window, so the area itself has to be moved.
    await board(page)
      .getByTestId('pull-to-refresh')
      .evaluate((area) => area.scrollTo(0, area.scrollHeight));
    const last = ranking.leaderboard.at(-1)!;
    await expect(rankCards(page).last()).toContainText(`${last.name}#${last.rank}`);
    await expect(rankCards(page).last()).toBeInViewport();
    await keepScreenshot(page, 'leaderboard-end');
  });

  test('the name search filters, widens, explains no match and clears', async ({
    page,
    signedInAs,
  }) => {
    // "Ab Elle" is there for the search: without its space it would contain "be".
    await answerRanking(page, ['Anna Bell', 'Marco Belli', 'Ab Elle', 'Nils Holm']);
    await signedInAs(halfWay);
    await openDashboard(page);
    await openLeaderboard(page);
    const clear = board(page).getByRole('button', { name: 'Clear search' });
    const names = rankCards(page).locator('.rank-card-name');
    // A screen reader hears how many were found.
    const count = board(page).getByRole('status').and(page.locator('.leaderboard-result-count'));

    // A paste of several characters filters but shows no clear button.
    await searchBox(page).fill(' BE ');
    // The query is trimmed and matched in either case: "be" is in "Bell" and "Belli", but "Ab
    // Elle" has a space between the b and the e.
    await expect(names).toHaveText(['Anna Bell', 'Marco Belli']);
    await expect(count).toHaveText('2 results');
    await expect(clear).toHaveCount(0);
    // The podium keeps the whole ranking.
    await expect(podium(page).locator('figcaption')).toHaveText([
      'Ab Elle',
      'Anna Bell',
      'Marco Belli',
    ]);

    await searchBox(page).fill('');
    // Typing key by key, unlike filling the box at once, is what brings up the clear button.
    await searchBox(page).pressSequentially('belli');
    await expect(clear).toBeVisible();
    await expect(names).toHaveText(['Marco Belli']);
    await expect(count).toHaveText('1 result');
    // Deleting a character widens the result again.
    await searchBox(page).press('Backspace');
    // "belli" has become "bell", which both names contain.
    await expect(names).toHaveText(['Anna Bell', 'Marco Belli']);

    await searchBox(page).fill('zz');
    const noData = board(page).getByRole('region', { name: 'No data found' });
    await expect(noData).toContainText('No data found. Please try another search query.');
    await expect(count).toHaveText('0 results');
    // A search without a match is no failed load, so there is nothing to retry.
    await expect(noData.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await keepScreenshot(page, 'leaderboard-no-match');

    // The button has to outlast the fill with "zz", although a fill does not bring it up by
    // itself.
    await clear.click();
    await expect(searchBox(page)).toHaveValue('');
    await expect(clear).toHaveCount(0);
    await expect(names).toHaveText(['Anna Bell', 'Marco Belli', 'Ab Elle', 'Nils Holm']);
    // Without a query no count is announced, not even the total.
    await expect(count).toHaveText('');
  });

  test('two entries: no podium, both as cards', async ({ page, signedInAs }) => {
    await answerRanking(page, ['Anna Bell', 'Marco Belli']);
    await signedInAs(halfWay);
    await openDashboard(page);
    await openLeaderboard(page);
    // A podium needs three entries; with two, nobody may be missing from the cards.
    await expect(rankCards(page)).toHaveCount(2);
    await expect(podium(page)).toHaveCount(0);
    // Without the participant's own standing the card says so.
    const own = board(page).getByRole('region', { name: 'Your standing' });
    await expect(own).toContainText('Walk With Pelmo user');
    await expect(own).toContainText('------Total Steps---Your Rank');
  });

  test('counting points, the cards show points with a star, the podium distances', async ({
    page,
    backend,
    signedInAs,
  }) => {
    // The setting belongs to the backend and outlives this page, so it is changed before the app
    // loads and put back in the finally block even when a check fails. Otherwise later tests would
    // find points where they expect distances.
    await backend.organiser.setSetting('is_point', '1');
    try {
      await signedInAs(halfWay);
      await openDashboard(page);
      const ranking = await rankingOf(page, backend);
      await openLeaderboard(page);
      const [first] = ranking.leaderboard;
      await expect(rankCards(page).first()).toContainText(`#${first.rank}${first.points}`);
      // The podium keeps the distance even while the cards below it show points.
      await expect(podium(page)).toContainText(first.distance);
      await keepScreenshot(page, 'leaderboard-points');
    } finally {
      await backend.organiser.setSetting('is_point', '0');
    }
  });

  test('thousands of entries: read by a worker, a few rows built, the search finds the last', async ({
    page,
    signedInAs,
  }) => {
    // Numbers are padded to four digits, from "Walker 0001" to "Walker 6000", so the search for
    // "6000" can match only the last one.
    const names = Array.from(
      { length: 6000 },
      (_, i) => `Walker ${String(i + 1).padStart(4, '0')}`,
    );
    await answerRanking(page, names);
    const workers: string[] = [];
    // Has to listen before the board opens, because a worker that has already started is not
    // reported.
    page.on('worker', (worker) => workers.push(worker.url()));
    await signedInAs(halfWay);
    await openDashboard(page);
    await openLeaderboard(page);
    expect(workers).toHaveLength(1);
    await expect(rankCards(page).first()).toContainText('Walker 0001#1');
    // Far fewer rows than entries may exist, or a long ranking would slow the page down.
    expect(await rankCards(page).count()).toBeLessThan(40);
    await searchBox(page).fill('6000');
    await expect(rankCards(page)).toHaveCount(1);
    await expect(rankCards(page)).toContainText('Walker 6000#6000');
  });

  test('opened again with no change, the server says "unchanged" and the page is as before', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const asked: { version?: string; answer: string }[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/api/leaderboard')) return;
      const { version } = response.request().postDataJSON() as { version?: string };
      // The body is awaited before the entry is pushed, so a longer list means that an answer has
      // been read in full.
      asked.push({ version, answer: await response.text() });
    });
    await signedInAs(halfWay);
    await openDashboard(page);
    await openLeaderboard(page);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // A snapshot of the three parts the answer feeds: the own standing, the podium and the first
    // card. It is taken before and after, and compared as a whole.
    const shown = async () => ({
      own: await board(page).getByRole('region', { name: 'Your standing' }).textContent(),
      podium: await podium(page).locator('figcaption').allTextContents(),
      first: await rankCards(page).first().textContent(),
    });
    const before = await shown();
    // Marks the answers seen so far, so the later wait ends only with a newer one.
    const seen = asked.length;

    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Home' })
      .click();
    // The board must be gone first; otherwise the next step could find the old one still standing.
    await expect(board(page)).toHaveCount(0);
    await openLeaderboard(page);
    await expect.poll(() => asked.length).toBeGreaterThan(seen);
    const again = asked.at(-1)!;
    // The second request names the version the app already holds, which lets the server leave the
    // ranking out. As the answer has no entries, what the page shows must come from the kept
    // ranking.
    expect(again.version).toBeTruthy();
    expect(JSON.parse(again.answer)).toEqual({
      status: 'success',
      data: { unchanged: true },
      message: 'Leaderboard.',
    });
    expect(await shown()).toEqual(before);

    // New steps make the next answer a whole one again.
    await backend.organiser.addSteps(halfWay, 900_000);
    await pullToRefresh(board(page));
    await expect(board(page).getByRole('region', { name: 'Your standing' })).toContainText(
      '1Your Rank',
    );
    expect(JSON.parse(asked.at(-1)!.answer).data.leaderboard.length).toBeGreaterThan(3);
    await keepScreenshot(page, 'leaderboard-after-unchanged');
  });

  test('a pull fetches again and an empty box shows the whole ranking on return', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    await openLeaderboard(page);
    // Recording starts once the board is open, so only the request made by the pull is counted.
    const calls = recordCalls(page);
    await pullToRefresh(page);
    await expect.poll(() => calls.filter((c) => c === 'leaderboard')).toHaveLength(1);

    await searchBox(page).fill('Hugo');
    await expect(rankCards(page)).toHaveCount(1);
    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Home' })
      .click();
    await openLeaderboard(page);
    // The query is not kept when the page is left, so the list may not stay filtered behind an
    // empty box.
    await expect(searchBox(page)).toHaveValue('');
    // A plain count does not wait, so it is polled until the rows have been built.
    await expect.poll(() => rankCards(page).count()).toBeGreaterThan(3);
  });
  test('pictures that check out are shown; otherwise the initial or the default', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const png = 'https://pictures.test/walker.png';
    let asked = 0;
    // Answers every address of this host, but counts only requests for the real picture. Both
    // answers have status 200, so only the content type and the body tell a picture from a page.
    await page.route('https://pictures.test/**', (route) => {
      const picture = route.request().url() === png;
      if (picture) asked++;
      return route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*' },
        contentType: picture ? 'image/png' : 'text/html',
        path: picture ? 'public/assets/images/bg_rank_1.png' : undefined,
        body: picture ? undefined : '<p>not a picture</p>',
      });
    });
    await answerRanking(page, ['Anna Bell', 'Marco Belli'], [png, 'https://pictures.test/page']);
    const user = await backend.organiser.signIn(halfWay);
    // Copies the participant's details and replaces the picture alone. The result is handed over
    // at sign-in, since the made-up ranking says nothing about the participant.
    const details = { ...user.details, profile_image: png };
    await signedInAs(halfWay, { userData: JSON.stringify({ ...user, details }) });
    await openDashboard(page);
    await openLeaderboard(page);
    await expect(
      rankCards(page).first().getByRole('img', { name: 'Picture of Anna Bell' }),
    ).toBeVisible();
    await expect(rankCards(page).nth(1).getByRole('img')).toHaveCount(0);
    // The first M is the initial shown in place of the picture; the name follows it directly.
    await expect(rankCards(page).nth(1)).toContainText('MMarco Belli');
    await expect(board(page).getByRole('img', { name: 'Your profile picture' })).toHaveAttribute(
      'src',
      png,
    );
    await keepScreenshot(page, 'leaderboard-pictures');
    // Rows are reused for other entries: a search and its clearing bring Anna's picture back at
    // once, without asking for it again.
    const before = asked;
    await searchBox(page).fill('marco');
    await expect(rankCards(page)).toHaveCount(1);
    // The first row showed Anna's picture a moment ago and must not keep it for Marco.
    await expect(rankCards(page).first().getByRole('img')).toHaveCount(0);
    await searchBox(page).fill('');
    await expect(
      rankCards(page).first().getByRole('img', { name: 'Picture of Anna Bell' }),
    ).toBeVisible();
    // An unchanged count proves that the picture came back without another request.
    expect(asked).toBe(before);
  });
});
