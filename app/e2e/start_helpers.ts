import type { Page } from '@playwright/test';
import { pauseClock } from './fixtures';

export const pageNamed = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

type SignedInAs = (address: string, extra?: Record<string, boolean>) => Promise<void>;

/** Starts the app signed in, with the clock paused, and lets the splash delay pass. */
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

/** Resolves once the gate has compared the builds, so its 3-second timer is set. */
export const gateCompared = (page: Page) =>
  page.waitForEvent('console', (m) => m.text().startsWith('updatedVersion=>'));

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
