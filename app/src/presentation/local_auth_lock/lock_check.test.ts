/*
 * Tests the lock page's checks against an in-memory biometrics platform: whether the device can
 * lock, what a prompt returns, and which page is on top afterwards. Each test installs its own
 * platform before it calls anything, and the results are read from the shared navigator and from
 * the requests the fake has recorded. The answers option scripts what the prompts return, in
 * order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '@/commons/navigator';
import { setPlatform } from '@/platform';
import { BiometricPlatformError, memoryBiometrics } from '@/platform/biometrics';
import { _authenticate, checkAuthAvailability, deviceCanLock, lockRequest } from './lock_check';

const topPage = () => navigator.top?.name;

beforeEach(() => {
  // The navigator is shared by all tests, so without this reset a WelcomeScreen left on top by one
  // test would decide the next one's result.
  void navigator.replaceAll(null, { name: 'LocalAuthLockScreen' });
});

describe('deviceCanLock', () => {
  // Hardware alone is not enough: the answer is yes only with a screen lock or strong biometrics.
  // The options type is taken from memoryBiometrics itself, so the table follows any change to it.
  it.each<[string, Parameters<typeof memoryBiometrics>[0], boolean]>([
    ['no biometric hardware and no screen lock', { supported: false }, false],
    ['a fingerprint sensor but no screen lock, so nothing enrolled', { kinds: [] }, false],
    ['only weak biometrics and no screen lock', { kinds: ['weak'] }, false],
    ['a screen lock alone', { kinds: [], deviceSecure: true }, true],
    ['strong biometrics', { kinds: ['fingerprint', 'strong'], deviceSecure: true }, true],
  ])('%s: %s', async (_, device, can) => {
    setPlatform({ biometrics: memoryBiometrics(device) });
    expect(await deviceCanLock()).toBe(can);
  });

  it('matches the prompt, which fails for want of a credential where it says no', async () => {
    // The scripted answer is true, so the false below can only come from the device having nothing
    // to check the user with.
    setPlatform({ biometrics: memoryBiometrics({ kinds: [], answers: [true] }) });
    expect(await _authenticate(() => true)).toBe(false);
  });
});

describe('checkAuthAvailability', () => {
  // The number is how many prompts are expected. A device that cannot lock gets none and goes
  // straight to WelcomeScreen; one that can gets a single prompt, and cancelling it leaves the
  // lock page in place.
  it.each<[string, Parameters<typeof memoryBiometrics>[0], number, string]>([
    ['no security at all', { supported: false }, 0, 'WelcomeScreen'],
    ['biometric hardware, nothing enrolled, no credential', { kinds: [] }, 0, 'WelcomeScreen'],
    ['only a device credential', { kinds: [], deviceSecure: true }, 1, 'LocalAuthLockScreen'],
    [
      'only weak biometrics, with the credential',
      { kinds: ['face', 'weak'], deviceSecure: true },
      1,
      'LocalAuthLockScreen',
    ],
    ['only weak biometrics and no credential', { kinds: ['weak'] }, 0, 'WelcomeScreen'],
    [
      'strong biometrics',
      { kinds: ['fingerprint', 'strong'], deviceSecure: true },
      1,
      'LocalAuthLockScreen',
    ],
    ['face recognition', { kinds: ['face'] }, 1, 'LocalAuthLockScreen'],
  ])(
    '%s: prompts %i times; a cancelled prompt leaves %s on top',
    async (_, device, prompts, page) => {
      const biometrics = memoryBiometrics(device);
      setPlatform({ biometrics });
      await checkAuthAvailability(() => true);
      expect(biometrics.requests).toHaveLength(prompts);
      expect(topPage()).toBe(page);
    },
  );

  it('lets the user through after a cancelled prompt and a retry that succeeds', async () => {
    // One answer is used per prompt: the first call is cancelled and stays on the lock page, the
    // second succeeds and moves on.
    const biometrics = memoryBiometrics({ kinds: ['strong'], answers: [false, true] });
    setPlatform({ biometrics });
    await checkAuthAvailability(() => true);
    expect(topPage()).toBe('LocalAuthLockScreen');
    await checkAuthAvailability(() => true);
    expect(topPage()).toBe('WelcomeScreen');
    expect(biometrics.requests).toEqual([lockRequest, lockRequest]);
    // biometricOnly has to stay false: it lets the prompt accept the device credential, which is
    // all that some of the devices above have.
    expect(lockRequest).toEqual({
      reason: 'ZUVA authentication method',
      useErrorDialogs: true,
      stickyAuth: true,
      sensitiveTransaction: true,
      biometricOnly: false,
    });
  });

  it('does not replace another page when the lock page went away meanwhile', async () => {
    setPlatform({ biometrics: memoryBiometrics({ kinds: ['strong'], answers: [true] }) });
    // The callback reports that the lock page is gone, so even a successful prompt must not
    // navigate.
    await checkAuthAvailability(() => false);
    expect(topPage()).toBe('LocalAuthLockScreen');
  });
});

describe('_authenticate', () => {
  it('passes on errors that are not the service refusing', async () => {
    setPlatform({
      biometrics: {
        ...memoryBiometrics(),
        // Only authenticate is replaced. An error of another type has to reach the caller, or a
        // broken plugin would look like a cancelled prompt.
        authenticate: () => Promise.reject(new TypeError('plugin missing')),
      },
    });
    await expect(_authenticate(() => true)).rejects.toThrow('plugin missing');
  });

  it('counts a refusal by the service as false', async () => {
    setPlatform({
      biometrics: {
        ...memoryBiometrics(),
        // This error type is turned into false, the same result as a cancelled prompt, so callers
        // need no separate handling for a lockout.
        authenticate: () =>
          Promise.reject(new BiometricPlatformError('Locked out', 'biometryLockout')),
      },
    });
    await expect(_authenticate(() => true)).resolves.toBe(false);
  });
});
