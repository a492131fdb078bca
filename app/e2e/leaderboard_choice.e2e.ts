/*
 * Checks in a real browser that the leaderboard can be ranked by person, team or segment, and that
 * the menu's privacy and download functions work. The ranking tests sign in, open the dashboard
 * and then the leaderboard, and look things up inside the board through `chooser` and `own`. The
 * drawer test works on a participant of its own, changes it through the page and then reads the
 * leaderboard as somebody else.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import {
  checkAccessibility,
  dataFor,
  expect,
  keepScreenshot,
  onToDashboard,
  openDashboard,
  test,
  uniqueAddress,
  board,
  openLeaderboard,
  rankCards,
  searchBox,
} from './helpers';

const halfWay = 'half.way@example.com';
const chooser = (page: Page) => board(page).getByRole('combobox', { name: 'Ranking' });
const own = (page: Page) => board(page).getByRole('region', { name: 'Your standing' });

// The demo event's teams.
const demoTeams = /River Rovers|Hill Striders|Town Trotters|Bridge Walkers/;

/** Loads the app again, as a refresh of the browser does, back to the dashboard. */
async function refresh(page: Page): Promise<void> {
  // A reload drops the page's state, so a choice that survives it was kept elsewhere. The caller
  // has to open the leaderboard again itself.
  await page.reload();
  await onToDashboard(page);
}

test.describe('the ranking chooser', () => {
  test('Teams ranks the teams with the own one marked; search follows it; a refresh keeps it', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    await openLeaderboard(page);
    await expect(own(page)).toContainText('Your Rank');
    const box = await chooser(page).boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    await expect(chooser(page)).toHaveValue('');

    await chooser(page).selectOption({ label: 'Teams' });
    await expect(rankCards(page)).toHaveCount(4);
    await expect(rankCards(page).first()).toContainText(demoTeams);
    await expect(own(page)).toContainText("Your Team's Rank");
    // `textContent` is read once, without retrying, so the label "Your Team's Rank" is awaited
    // first; before the switch this region shows the participant instead.
    const ownTeam = (await own(page).locator('.leaderboard-profile-name').textContent())!;
    const marked = rankCards(page).filter({ hasText: 'your team' });
    await expect(marked).toHaveCount(1);
    await expect(marked).toContainText(ownTeam);
    await expect(marked).toContainText(/\d+ members/);
    await keepScreenshot(page, 'leaderboard-teams');

    await checkAccessibility(page, 'the team ranking');

    // The first five characters tell the four demo teams apart: "River Rovers" gives "River" and
    // "Hill Striders" gives "Hill ", so one card is left.
    await searchBox(page).fill(ownTeam.slice(0, 5));
    await expect(rankCards(page)).toHaveCount(1);
    await expect(rankCards(page).first()).toContainText(ownTeam);

    await refresh(page);
    await openLeaderboard(page);
    // The option's value is compared here, not its label "Teams". Four cards again mean that the
    // search text did not outlive the refresh.
    await expect(chooser(page)).toHaveValue('teams');
    await expect(rankCards(page)).toHaveCount(4);
    await expect(own(page)).toContainText(ownTeam);

    // Back to everyone: the participants again, under the usual labels.
    await chooser(page).selectOption({ label: 'Everyone' });
    await expect(own(page)).toContainText('Hugo Halfway');
    await expect(rankCards(page).first()).not.toContainText(demoTeams);
  });

  test('a segment value ranks only its holders', async ({ page, signedInAs }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    await openLeaderboard(page);
    const everyone = await rankCards(page).count();
    await chooser(page).selectOption({ label: 'North office' });
    await expect(own(page)).toContainText('Your Rank');
    // `count()` does not wait, so the block is repeated until the new ranking has arrived. The
    // lower bound keeps a list that is still empty from passing as a shorter one.
    await expect(async () => {
      const count = await rankCards(page).count();
      expect(count).toBeGreaterThan(0);
      expect(count).toBeLessThan(everyone);
    }).toPass();
    await keepScreenshot(page, 'leaderboard-segment');
  });
});

test.describe('the drawer', () => {
  test('sets an alias that others see, and downloads the own data', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const address = uniqueAddress('privacy');
    await backend.organiser.createParticipant({
      email: address,
      firstName: 'Priya',
      lastName: 'Private',
      routeId: 1,
      steps: 500,
    });
    await signedInAs(address);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('complementary', { name: 'Menu' });
    await drawer.getByRole('button', { name: 'Leaderboard privacy' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Leaderboard privacy' });
    await dialog.getByRole('radio', { name: 'Show an alias instead of my name' }).check();
    // The markup is deliberate: the later comparisons expect the alias back exactly as typed,
    // neither stripped nor escaped.
    await dialog.getByRole('textbox', { name: 'Alias' }).fill('<i>Quiet Walker</i>');
    await keepScreenshot(page, 'privacy-dialog');
    await checkAccessibility(page, 'the privacy dialog');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Your privacy choice is saved.')).toBeVisible();
    const seen = await dataFor<{ leaderboard: { name: string }[] }>(
      page.request,
      backend,
      'leaderboard',
      halfWay,
    );
    const names = seen.leaderboard.map((entry) => entry.name);
    expect(names).toContain('<i>Quiet Walker</i>');
    expect(names).not.toContain('Priya Private');

    await page.getByRole('button', { name: 'Open menu' }).click();
    // The wait starts before the click and is awaited after it, or the download event could be
    // missed.
    const download = page.waitForEvent('download');
    await drawer.getByRole('button', { name: 'Download my data' }).click();
    const file = await (await download).path();
    const data = JSON.parse(fs.readFileSync(file, 'utf8')).data;
    // The export keeps the real first name, because the alias changes what others see and not the
    // participant's own record.
    expect(data.participant).toMatchObject({
      first_name: 'Priya',
      email: address,
      visibility: 'alias',
      alias: '<i>Quiet Walker</i>',
    });
  });
});
