import type { Page } from '@playwright/test';
import {
  appPage,
  expect,
  onlyLocalNetwork,
  openDashboard,
  openLogin,
  openTab,
  test,
} from './helpers';

/** Half as large again as the browser's default 16 px, as a system set to large text asks. */
const largeRoot = 24;
/** The smallest text the app draws at the default size. */
const smallestDefaultText = 10;

/** Text drawn smaller than `least` px, and text-holding controls that overflow their box. */
async function measureText(
  page: Page,
  least: number,
): Promise<{ small: string[]; clipped: string[] }> {
  return page.evaluate((least) => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const small: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.textContent?.trim() || !parent || !shown(parent)) continue;
      // Hidden text is read, not seen: the tests below see that it is shown on demand.
      if (parent.closest('svg, [aria-hidden="true"], .visually-hidden')) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < least) small.push(`${parent.className} "${node.textContent.trim()}" ${size}px`);
    }
    const controls = 'button, a, [role="button"], [role="tab"], label, h1, h2, h3, p';
    // A label the look shortens with "…" (names, the bottom bar's labels) does so at every size
    // and keeps its whole text as its name; a box that silently cuts text off is the fault.
    const shortened = (el: Element) => getComputedStyle(el).textOverflow === 'ellipsis';
    const clipped = [...document.querySelectorAll(controls)]
      .filter((el) => shown(el) && el.textContent?.trim() && !shortened(el))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 30)}" ` +
          `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
      );
    return { small, clipped };
  }, least);
}

async function expectLargeUnclippedText(page: Page, what: string): Promise<void> {
  const { small, clipped } = await measureText(page, (smallestDefaultText * largeRoot) / 16);
  expect.soft(small, `${what}: text that kept its size`).toEqual([]);
  expect.soft(clipped, `${what}: text cut off`).toEqual([]);
}

/**
 * The bottom bar: every page keeps its whole name as its button's name, no label is cut, and
 * where the bar shows icons only, a long press shows the label.
 */
async function expectBottomBarReadable(page: Page): Promise<void> {
  const bar = page.getByRole('navigation', { name: 'Pages' });
  const labels = bar.locator('.bottom-navigation-label');
  const texts = await labels.allTextContents();
  expect(texts.length).toBeGreaterThan(3);
  for (const text of texts)
    await expect(bar.getByRole('button', { name: text, exact: true })).toHaveCount(1);
  const cut = await labels.evaluateAll((all) =>
    all
      .filter((el) => !el.classList.contains('visually-hidden'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent),
  );
  expect.soft(cut, 'bottom bar labels cut off').toEqual([]);
  const hidden = bar.locator('.bottom-navigation-label.visually-hidden');
  if ((await hidden.count()) === 0) return;
  const current = bar.locator('[aria-current="page"]');
  const selected = await current.textContent();
  const item = bar.getByRole('button').last();
  const box = (await item.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(bar.locator('.tooltip-bubble')).toHaveText(texts[texts.length - 1]);
  await page.mouse.up();
  // The long press only showed the label.
  await expect(current).toHaveText(selected!);
}

test.describe('text follows the system font size', () => {
  test.beforeEach(async ({ page }) => {
    await onlyLocalNetwork(page);
    // What a browser set to a larger default size (or a WebView with its text zoom) gives the root.
    await page.addInitScript((size) => {
      // The script may run before the root element exists.
      const apply = () => document.documentElement.style.setProperty('font-size', `${size}px`);
      if (document.documentElement) return apply();
      new MutationObserver((_, watch) => {
        if (!document.documentElement) return;
        apply();
        watch.disconnect();
      }).observe(document, { childList: true });
    }, largeRoot);
  });

  test('the login page', async ({ page }) => {
    await openLogin(page);
    await expectLargeUnclippedText(page, 'login');
  });

  test('home, leaderboard, quiz list and a quiz', async ({ page, signedInAs }) => {
    test.setTimeout(60_000);
    await signedInAs('half.way@example.com');
    await openDashboard(page);
    await expect(page.getByText(/Hello, /)).toBeVisible();
    await page.clock.resume();
    await expectLargeUnclippedText(page, 'home');
    await expectBottomBarReadable(page);

    await openTab(page, 'Leaderboard');
    await expect(page.locator('.rank-card').first()).toBeVisible();
    await expectLargeUnclippedText(page, 'leaderboard');
    // Names take two lines rather than being cut to a first name.
    const cutNames = await page
      .locator('.rank-card-name')
      .evaluateAll((all) =>
        all.filter((el) => el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent),
      );
    expect.soft(cutNames, 'leaderboard names cut off').toEqual([]);

    await openTab(page, 'Quiz');
    await expect(page.locator('.quiz-card').first()).toBeVisible();
    await expectLargeUnclippedText(page, 'quiz list');
    await page.getByRole('button', { name: /^Quiz 2/ }).click();
    await expect(appPage(page, 'QuizNewScreen')).toBeVisible();
    await expectLargeUnclippedText(page, 'quiz');
  });
});
