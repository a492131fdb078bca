/*
 * Checks the page that holds back a signed-in participant while the biometric lock is on, for
 * devices with different security. The simulated system prompts arrive as browser dialogs, which
 * `answerPrompts` answers from a queue and records. It has to be called before `openLock`, since
 * prompts can appear while that function moves the clock on. The tests then look at which page
 * follows and, mostly, at which prompts were asked.
 */
import type { Dialog, Page } from '@playwright/test';
import {
  appPage,
  expect,
  gateCompared,
  keepScreenshot,
  simulateDevice,
  startSignedIn,
  test,
  type SignedInAs,
  type SimulatedDevice,
} from './helpers';

/**
 * Three tests share this device; the two that need nothing enrolled write out their own.
 */
const fingerprint: SimulatedDevice = { types: [3], enrolled: true, deviceSecure: true };

/** Answers the simulated system prompts in turn (true confirms) and records what they asked. */
function answerPrompts(page: Page, answers: boolean[]): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    asked.push(dialog.message());
    // `shift` uses up one answer per prompt, and an empty queue gives undefined, which dismisses.
    // With [false, true] the first prompt is refused, the second confirmed and a third refused.
    void (answers.shift() ? dialog.accept() : dialog.dismiss());
  });
  // This is the same array the handler goes on filling, so callers can poll it.
  return asked;
}

/** Starts signed in with the lock on, on the simulated device, and goes on to the lock page. */
async function openLock(page: Page, signedInAs: SignedInAs, device: SimulatedDevice) {
  // Called before the start and awaited after it, so that what it waits for may happen during the
  // start.
  const compared = gateCompared(page);
  await startSignedIn(page, signedInAs, true);
  await compared;
  await simulateDevice(page, device);
  // Runs the page's timers for 3,100 ms without real waiting. The device must be in place by then,
  // because those timers lead to the lock page.
  await page.clock.runFor(3_100);
}

test.describe('the biometric lock', () => {
  test('strong biometry: the prompt gives the reason, and success opens the welcome page', async ({
    page,
    signedInAs,
  }) => {
    const asked = answerPrompts(page, [true]);
    await openLock(page, signedInAs, fingerprint);
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible();
    expect(asked).toEqual(['ZUVA authentication method']);
  });

  test('a cancelled prompt keeps the page; "Login With Biometric" asks again', async ({
    page,
    signedInAs,
  }) => {
    // The first try: the biometric prompt and then the device-credential offer are both refused.
    const asked = answerPrompts(page, [false, false, true]);
    await openLock(page, signedInAs, fingerprint);
    const lock = appPage(page, 'LocalAuthLockScreen');
    await expect(lock.getByRole('button', { name: 'Login With Biometric' })).toBeVisible();
    // Both refusals must be used up before the button is clicked, so that the remaining `true`
    // goes to the new attempt.
    await expect.poll(() => asked.length).toBe(2);
    await expect(lock.getByRole('heading', { name: 'Hugo Halfway' })).toBeVisible();
    await expect(lock.getByText('half.way@example.com')).toBeVisible();
    await expect(lock.getByText(/^Version /)).toBeVisible();
    await expect(lock.getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      'assets/images/img_user.jpg',
    );
    await keepScreenshot(page, 'lock-page');

    await lock.getByRole('button', { name: 'Login With Biometric' }).click();
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible();
    expect(asked).toEqual([
      'ZUVA authentication method',
      'Authenticate with device security?',
      'ZUVA authentication method',
    ]);
  });

  test('only a device credential: the lock still asks for it', async ({ page, signedInAs }) => {
    const asked = answerPrompts(page, [false, true]);
    await openLock(page, signedInAs, { types: [], enrolled: false, deviceSecure: true });
    const lock = appPage(page, 'LocalAuthLockScreen');
    // With no biometry enrolled the biometric prompt is skipped, and the first refusal meets the
    // device-credential prompt.
    await expect.poll(() => asked).toEqual(['Authenticate with device security?']);
    await expect(lock).toBeVisible();

    await lock.getByRole('button', { name: 'Login With Biometric' }).click();
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible();
    expect(asked).toHaveLength(2);
  });

  test('nothing enrolled and no device security: straight to the welcome page, no prompt', async ({
    page,
    signedInAs,
  }) => {
    // An unexpected prompt would be dismissed but still recorded, so the empty list at the end
    // proves that none came.
    const asked = answerPrompts(page, []);
    await openLock(page, signedInAs, { types: [3], enrolled: false, deviceSecure: false });
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible();
    expect(asked).toEqual([]);
  });

  test('"Logout" opens the logout dialog', async ({ page, signedInAs }) => {
    // The empty queue refuses the unlocking prompts, which keeps the lock page open. The logout
    // dialog is part of the page and does not pass through this handler.
    answerPrompts(page, []);
    await openLock(page, signedInAs, fingerprint);
    await appPage(page, 'LocalAuthLockScreen').getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await expect(dialog.getByText('Are you sure you want to logout?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
  });
});
