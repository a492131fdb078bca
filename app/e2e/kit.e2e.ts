/*
 * Exercises the shared interface pieces on a single gallery page, with touch, mouse and the back
 * action. Each test opens the gallery afresh, so counters and switches begin at their initial
 * state. Results are read from texts the gallery prints, such as "Refreshed 1 times", and from
 * roles, attributes and computed styles. Pieces further down are scrolled into view before they
 * are used.
 */
import type { Page } from '@playwright/test';
import {
  appPage,
  expect,
  Fingers,
  keepScreenshot,
  startWithKit,
  systemBack,
  test,
} from './helpers';

/**
 * The order matters: an init script only takes effect in documents loaded after it is added, so it
 * has to be registered before the app starts. The gallery is then opened through the kit object on
 * the window, and waiting for its screen keeps the tests from acting too early.
 */
async function openGallery(page: Page) {
  // Links leave the app through window.open on the web; record them instead.
  await page.addInitScript(() => {
    // The script runs again in every new document, so a reload would begin with an empty list.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      // A URL object and a plain string end up as the same text, which lets the test compare
      // strings.
      opened.push(String(url));
      // The real function also returns null when no window was opened.
      return null;
    };
  });
  await startWithKit(page);
  await page.evaluate(() => window.__e2eKit!.gallery());
  await expect(appPage(page, 'KitGalleryScreen')).toBeVisible();
}

/**
 * Centres the first match in the viewport. Touch points are viewport coordinates, so a piece has
 * to be scrolled into place before its box is measured.
 */
const scrollTo = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => e.scrollIntoView({ block: 'center' }));

test.describe('kit primitives', () => {
  test('pull-to-refresh runs the refresh once on a long pull and not on a short one', async ({
    page,
  }) => {
    await openGallery(page);
    const fingers = await Fingers.on(page);
    const indicator = page.getByRole('progressbar', { name: 'Refreshing' });
    // A pull of 40 pixels has to stay under the distance that starts a refresh; the later one of
    // 250 pixels has to pass it.
    await fingers.drag([{ x: 200, y: 150 }], [{ x: 200, y: 190 }]);
    // The indicator goes once the finger is up; a refresh would keep it until it is done.
    await expect(indicator).toBeHidden();
    await expect(page.getByText('Refreshed 0 times')).toBeVisible();

    await fingers.drag([{ x: 200, y: 150 }], [{ x: 200, y: 400 }]);
    // The indicator must be caught while the refresh is running, so this check and the screenshot
    // come before the wait for the counter.
    await expect(indicator).toBeVisible();
    await keepScreenshot(page, 'pull-to-refresh');
    await expect(page.getByText('Refreshed 1 times')).toBeVisible();
    await expect(indicator).toBeHidden();
  });

  test('the bottom bar marks the tapped page', async ({ page }) => {
    await openGallery(page);
    const bar = page.getByRole('navigation', { name: 'Pages' });
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await bar.getByRole('button', { name: 'Progress' }).tap();
    await expect(bar.getByRole('button', { name: 'Progress' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Without a value this asks that the attribute be absent altogether, so "false" would not pass
    // either.
    await expect(bar.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current');
    // Browsers report computed colours in rgb form, whatever notation the stylesheet uses.
    await expect(bar.getByRole('button', { name: 'Progress' })).toHaveCSS(
      'color',
      'rgb(13, 107, 190)',
    );
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveCSS(
      'color',
      'rgb(112, 112, 112)',
    );
  });

  test('the side drawer closes on a touch outside, on back and from its own entries', async ({
    page,
  }) => {
    await openGallery(page);
    const drawer = page.getByRole('complementary', { name: 'Menu' });
    const open = page.getByRole('button', { name: 'Open drawer' });

    await open.click();
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Logout' })).toHaveCSS(
      'color',
      'rgb(255, 93, 93)',
    );
    // Waits for the drawer's running animations, so the screenshot shows it at rest; with none
    // running the wait ends at once.
    await drawer.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    await keepScreenshot(page, 'side-drawer');
    // The point must lie beside the drawer: this relies on the drawer leaving x = 370 uncovered.
    await page.mouse.click(370, 400);
    await expect(drawer).toBeHidden();

    await open.click();
    await expect(drawer).toBeVisible();
    await systemBack(page);
    await expect(drawer).toBeHidden();
    // Back may close only the drawer; leaving the gallery as well would fail here.
    await expect(appPage(page, 'KitGalleryScreen')).toBeVisible();

    await open.click();
    await drawer.getByRole('button', { name: 'Instruction' }).click();
    await expect(drawer).toBeHidden();
    await expect(page.getByText('Drawer action: Instruction')).toBeVisible();
  });

  test('the switch toggles and tells its state', async ({ page }) => {
    await openGallery(page);
    const toggle = page.getByRole('switch', { name: 'Login With Authentication' });
    await expect(toggle).not.toBeChecked();
    // Switched on by touch and off by mouse, so both kinds of input are covered.
    await toggle.tap();
    await expect(toggle).toBeChecked();
    await expect(page.getByText('Switch is on')).toBeVisible();
    await toggle.click();
    await expect(page.getByText('Switch is off')).toBeVisible();
  });

  test('a tap on a cut-short label shows its whole text in a tooltip for a moment', async ({
    page,
  }) => {
    await openGallery(page);
    const label = page.getByRole('button', { name: 'The Very Long Name Of A Far Checkpoint' });
    await label.tap();
    const tip = page.getByRole('tooltip');
    await expect(tip).toBeVisible();
    await expect(tip).toHaveText('The Very Long Name Of A Far Checkpoint');
    // Both boxes are measured while the tooltip is up, since an element that is not visible has no
    // box and gives null.
    const [tipBox, labelBox] = [(await tip.boundingBox())!, (await label.boundingBox())!];
    expect(tipBox.width).toBeGreaterThan(labelBox.width);
    await keepScreenshot(page, 'tooltip');
    // Nothing is touched in between: the tooltip has to go by itself within three seconds.
    await expect(tip).toBeHidden({ timeout: 3_000 });
  });

  test('the progress bar reports its value on the rounded grey track', async ({ page }) => {
    await openGallery(page);
    const bar = page.getByRole('progressbar', { name: 'Steps progress' });
    // The value is read as a property of the DOM element, as a number and not as attribute text.
    await expect(bar).toHaveJSProperty('value', 0.4);
    await expect(bar).toHaveCSS('border-radius', '20px');
    await expect(bar).toHaveCSS('background-color', 'rgb(220, 220, 220)');
  });

  test('pictures: a broken one shows its placeholder, a progressive one fades in', async ({
    page,
  }) => {
    await openGallery(page);
    const broken = page.getByRole('img', { name: 'Broken picture' });
    await expect(broken).toHaveAttribute('data-failed', 'true');
    await expect(broken).toHaveAttribute('src', 'assets/images/logo.png');
    // An image that failed to load has a natural width of 0, so a positive one proves that the
    // placeholder itself was decoded.
    expect(await broken.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByRole('img', { name: 'Logo picture' })).not.toHaveAttribute(
      'data-failed',
    );

    const progressive = page.locator('img[data-loaded]');
    await expect(progressive).toHaveAttribute('alt', 'Progressive picture');
    // The check is repeated until the fade has ended at full opacity.
    await expect(progressive).toHaveCSS('opacity', '1');
    await expect(page.getByRole('img', { name: 'Progressive picture' })).toHaveCount(1);
  });

  test('two fingers zoom the picture up to three times, and not below its size', async ({
    page,
  }) => {
    await openGallery(page);
    await scrollTo(page, '.pinch-zoom-view');
    const view = page.getByRole('img', { name: 'Zoomable picture' });
    const content = view.locator('.pinch-zoom-content');
    const box = (await view.boundingBox())!;
    // The fingers move evenly about the centre of the view, so only their distance changes and the
    // gesture does not pan.
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const fingers = await Fingers.on(page);

    // The fingers go from 40 to 80 pixels apart, which doubles the scale from 1 to 2.
    await fingers.drag(
      [
        { x: c.x - 20, y: c.y },
        { x: c.x + 20, y: c.y },
      ],
      [
        { x: c.x - 40, y: c.y },
        { x: c.x + 40, y: c.y },
      ],
    );
    await expect(content).toHaveAttribute('data-scale', '2.00');
    await keepScreenshot(page, 'pinch-zoom');

    // From 20 to 180 pixels is a factor of 9. Starting at 2 that would give 18, so the upper limit
    // of 3 takes effect.
    await fingers.drag(
      [
        { x: c.x - 10, y: c.y },
        { x: c.x + 10, y: c.y },
      ],
      [
        { x: c.x - 90, y: c.y },
        { x: c.x + 90, y: c.y },
      ],
    );
    await expect(content).toHaveAttribute('data-scale', '3.00');

    // From 180 to 10 pixels is a factor of 1/18. Starting at 3 that would give about 0.17, so the
    // scale is held at 1.
    await fingers.drag(
      [
        { x: c.x - 90, y: c.y },
        { x: c.x + 90, y: c.y },
      ],
      [
        { x: c.x - 5, y: c.y },
        { x: c.x + 5, y: c.y },
      ],
    );
    await expect(content).toHaveAttribute('data-scale', '1.00');
  });

  test('backend HTML renders without its scripts, and its links open outside the app', async ({
    page,
  }) => {
    await openGallery(page);
    await scrollTo(page, '.html-view');
    const html = page.locator('.html-view');
    await expect(html.getByRole('heading', { name: 'Instructions' })).toBeVisible();
    await expect(html.locator('script, [onerror]')).toHaveCount(0);
    // Complements the check of the elements: a script that ran and then removed itself would still
    // leave its mark on the window.
    expect(
      await page.evaluate(() => (window as unknown as { __htmlInjected?: boolean }).__htmlInjected),
    ).toBeUndefined();

    await html.getByRole('link', { name: 'the rules' }).click();
    // Comparing the whole list also proves that one click opens the link once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://example.org/rules']);
    // The app must stay on its own screen, so the link may not navigate the page itself.
    await expect(appPage(page, 'KitGalleryScreen')).toBeVisible();
  });

  test('the no-data page shows its texts and "Try again" runs the retry', async ({ page }) => {
    await openGallery(page);
    await scrollTo(page, '.no-data-found');
    const empty = page.getByRole('region', { name: 'No data found' });
    await expect(empty.getByRole('heading', { name: 'Sorry! No Data Found' })).toBeVisible();
    await expect(empty).toContainText("We're unable to find the data that you're looking for");
    await keepScreenshot(page, 'no-data-found');
    await empty.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Retried 1 times')).toBeVisible();
  });
});
