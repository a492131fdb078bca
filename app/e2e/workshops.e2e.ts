/*
 * Drives the dashboard's media page in a real browser, from the list of workshop cards to the
 * player that a tapped card opens. Each test signs in, opens "Media" and then works through two
 * locators, one for the cards and one for the player page. Where a test needs a prepared answer,
 * it is registered before the step that requests it: the workshops answer before the page opens,
 * the player page before the card is clicked.
 */
import type { Page } from '@playwright/test';
import {
  answerWith,
  appPage,
  dashboardPage,
  expect,
  keepScreenshot,
  openDashboardPage,
  recordCalls,
  test,
} from './helpers';

const halfWay = 'half.way@example.com';
/**
 * A function rather than a value, since each test has its own page. The locator it returns looks
 * the cards up afresh at every use, so it stays valid after the list is redrawn.
 */
const cards = (page: Page) => dashboardPage(page).locator('.workshop-card');
const player = (page: Page) => appPage(page, 'PlayVideoScreen');

/** A stand-in for the video service's player page: it answers as the real one does. */
const fakePlayerPage = `<!doctype html><body style="margin:0;background:#222"><script>
  addEventListener('message', (e) => {
    const say = (m) => parent.postMessage(JSON.stringify(m), e.origin);
    say({ event: 'onReady' });
    say({ event: 'infoDelivery', info: { playerState: 1, currentTime: 30, duration: 120 } });
  });
</script></body>`;

test.describe('media page', () => {
  test('lists the workshops; video cards keep the placeholder when thumbnails cannot load', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    const asked: string[] = [];
    // Listening starts before the page opens, so no thumbnail request is missed. `void` only
    // discards the value of the expression.
    page.on('request', (r) => void (r.url().includes('ytimg') && asked.push(r.url())));
    await openDashboardPage(page, 'Media');
    // Given an array, toHaveText checks the number of cards and their order as well as each text.
    await expect(cards(page)).toHaveText([
      'Warm-up routine for walkers',
      'Stretching after a long walk',
      'Choosing walking shoes',
    ]);
    // The thumbnails come from the video service, which does not answer here.
    await expect
      .poll(() => asked.sort())
      .toEqual([
        'https://i.ytimg.com/vi_webp/Sh0esWalk42/sddefault.webp',
        'https://i.ytimg.com/vi_webp/Wm4rm0pWk01/sddefault.webp',
      ]);
    // Cards 0 and 2 are the videos; card 1 is the picture, which is checked separately below.
    for (const index of [0, 2]) {
      await expect(cards(page).nth(index).locator('img')).toHaveAttribute(
        'src',
        'assets/images/video-placeholder.jpg',
      );
    }
    // The server's own picture loads and fades in.
    await expect(cards(page).nth(1).locator('img[data-loaded]')).toHaveAttribute(
      'src',
      /\/public\/index\.php\/pictures\/workshop-stretching\.png$/,
    );
    // Exactly one image: a placeholder left beside the loaded picture would fail here.
    await expect(cards(page).nth(1).locator('img')).toHaveCount(1);
    await keepScreenshot(page, 'media-list');
  });

  test('a video opens in the privacy-enhanced, sandboxed player; an unreachable one says so', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboardPage(page, 'Media');
    // Recording starts after the list has opened, so the count at the end of the test leaves out
    // calls made before this line.
    const calls = recordCalls(page);
    await cards(page).filter({ hasText: 'Choosing walking shoes' }).click();
    await expect(player(page).getByRole('heading')).toHaveText('Choosing walking shoes');
    const frame = player(page).locator('iframe');
    await expect(frame).toHaveAttribute(
      'src',
      /^https:\/\/www\.youtube-nocookie\.com\/embed\/Sh0esWalk42\?/,
    );
    // The whole attribute is compared, so adding or dropping a single permission fails the test.
    await expect(frame).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-presentation',
    );
    // The two states are checked in the order they appear: the loading text has to be seen before
    // the failure text replaces it, which may take up to 10 s.
    await expect(player(page).getByRole('status')).toHaveText('Loading video...');
    await expect(player(page).getByRole('status')).toHaveText('The video could not be loaded.', {
      timeout: 10_000,
    });
    await keepScreenshot(page, 'media-video-offline');
    await player(page).getByRole('button', { name: 'Back' }).click();
    await expect(cards(page)).toHaveCount(3);
    // Going back to the list asks the server for the workshops again. The poll passes as soon as
    // exactly one such call is recorded.
    await expect.poll(() => calls.filter((c) => c === 'workshops')).toHaveLength(1);
  });

  test('once the player answers, it shows the video, its position and opens outside', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    // An init script runs before the page's own scripts at each load, so it has to be added before
    // the dashboard opens. It replaces window.open with a recorder that returns null, and no
    // second window appears.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url) => (opened.push(String(url)), null);
    });
    await openDashboardPage(page, 'Media');
    // Registered before the click, because the click is what makes the iframe load. The page is
    // served under the real address, so its messages carry that origin.
    await page.route('https://www.youtube-nocookie.com/embed/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: fakePlayerPage }),
    );
    await cards(page).filter({ hasText: 'Warm-up routine for walkers' }).click();
    await expect(player(page).locator('iframe[data-ready]')).toBeAttached();
    await expect(player(page).getByRole('status')).toHaveCount(0);
    // Playing: after 3 s without a change the controls hide and the thin bar shows the position.
    const position = player(page).getByRole('progressbar', { name: 'Video position' });
    // The fake player reports 30 s of 120 s, and 30 / 120 is 25 percent. The 6 s limit leaves room
    // for the 3 s before the bar appears.
    await expect(position).toHaveAttribute('aria-valuenow', '25', { timeout: 6_000 });
    await keepScreenshot(page, 'media-video-playing');
    await player(page).getByRole('button', { name: 'Open video outside the app' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://www.youtube.com/watch?v=Wm4rm0pWk01']);
  });

  test('a picture opens full screen and zooms with a double tap', async ({ page, signedInAs }) => {
    await signedInAs(halfWay);
    await openDashboardPage(page, 'Media');
    await cards(page).filter({ hasText: 'Stretching after a long walk' }).click();
    // An ancestor comes before its descendants in document order, so first() picks the outer zoom
    // element even if the image inside has the same name.
    const zoom = player(page).getByRole('img', { name: 'Stretching after a long walk' }).first();
    await expect(zoom.locator('img')).toHaveAttribute('src', /workshop-stretching\.png$/);
    await expect(player(page).locator('iframe')).toHaveCount(0);
    // Mouse clicks go to plain viewport coordinates and, unlike locator clicks, do not wait for an
    // element. The box is therefore measured only after the image element is known to be there.
    const box = (await zoom.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Two single clicks on the same point, with no pause between them, make up the double tap.
    await page.mouse.click(centre.x, centre.y);
    await page.mouse.click(centre.x, centre.y);
    await expect(zoom.locator('.pinch-zoom-content')).toHaveAttribute('data-scale', '2.00');
    await keepScreenshot(page, 'media-picture');
  });

  test('items the page cannot open: the "Media" dialogs, an empty player, an inert card', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    // Each item takes its own way through the page: 1 and 2 end in a dialog, 3 opens a player with
    // nothing to play, 4 does not react because its media type has a capital letter, and 5 has no
    // title and so reads "null".
    await answerWith(page, 'workshops', {
      status: 'success',
      data: {
        workshops: [
          { id: 1, title: 'No picture', url: '', media_type: 'image' },
          { id: 2, title: 'Script link', url: 'javascript:alert(1)', media_type: 'video' },
          { id: 3, title: 'Elsewhere', url: 'https://example.org/clip', media_type: 'video' },
          { id: 4, title: 'Capital V', url: 'https://youtu.be/Sh0esWalk42', media_type: 'Video' },
          { id: 5, url: 'https://www.youtube.com/watch?v=abcdefghij&t=1', media_type: 'video' },
        ],
      },
      message: 'Event content.',
    });
    await openDashboardPage(page, 'Media');
    await expect(cards(page)).toHaveText([
      'No picture',
      'Script link',
      'Elsewhere',
      'Capital V',
      'null',
    ]);
    // No picture address: the upper part stays blank; a 10-character id keeps the placeholder.
    await expect(cards(page).nth(0).locator('img')).toHaveCount(0);
    await expect(cards(page).nth(4).locator('img')).toHaveAttribute(
      'src',
      'assets/images/video-placeholder.jpg',
    );
    await keepScreenshot(page, 'media-odd-items');

    // Both messages appear in a dialog with the same name, so one locator serves for both.
    const dialog = page.getByRole('dialog', { name: 'Media' });
    await cards(page).nth(0).click();
    await expect(dialog).toContainText('The image not proper or empty. Please refresh the page');
    await dialog.getByRole('button', { name: 'ok' }).click();
    await cards(page).nth(1).click();
    await expect(dialog).toContainText('The video could not be loaded. Please refresh the page');
    await dialog.getByRole('button', { name: 'ok' }).click();
    // An open modal dialog blocks the page beneath it, so it must be gone before the next card is
    // clicked.
    await expect(dialog).toHaveCount(0);

    await cards(page).nth(3).click();
    // This passes at once if no player is there yet. The click that follows backs it up, since it
    // needs the list to be on top still.
    await expect(player(page)).toHaveCount(0);

    await cards(page).nth(2).click();
    await expect(player(page).getByRole('heading')).toHaveText('Elsewhere');
    // toBeEmpty checks for text: the body holds neither a loading nor a failure message.
    await expect(player(page).locator('.play-video-body')).toBeEmpty();
  });

  test('an empty answer shows the no-data page, whose retry loads again', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await answerWith(page, 'workshops', { status: 'success', data: null, message: 'None.' });
    await openDashboardPage(page, 'Media');
    await expect(dashboardPage(page).getByText('Sorry! No Data Found')).toBeVisible();
    await keepScreenshot(page, 'media-no-data');
    // Removes the prepared answer, so the retry reaches the server and gets its three workshops.
    // The pattern has to equal the one the answer was registered under, and this must come before
    // the click.
    await page.unroute('**/api/workshops');
    await dashboardPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page)).toHaveCount(3);
  });
});
