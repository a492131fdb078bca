import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '@/commons/navigator';
import { setPlatform } from '@/platform';
import { BiometricPlatformError, memoryBiometrics } from '@/platform/biometrics';
import { _authenticate, checkAuthAvailability, lockRequest } from './lock_check';

const topPage = () => navigator.top?.name;

beforeEach(() => {
  void navigator.replaceAll(null, { name: 'LocalAuthLockScreen' });
});

describe('checkAuthAvailability', () => {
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
    const biometrics = memoryBiometrics({ kinds: ['strong'], answers: [false, true] });
    setPlatform({ biometrics });
    await checkAuthAvailability(() => true);
    expect(topPage()).toBe('LocalAuthLockScreen');
    await checkAuthAvailability(() => true);
    expect(topPage()).toBe('WelcomeScreen');
    expect(biometrics.requests).toEqual([lockRequest, lockRequest]);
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
    await checkAuthAvailability(() => false);
    expect(topPage()).toBe('LocalAuthLockScreen');
  });
});

describe('_authenticate', () => {
  it('passes on errors that are not the service refusing', async () => {
    setPlatform({
      biometrics: {
        ...memoryBiometrics(),
        authenticate: () => Promise.reject(new TypeError('plugin missing')),
      },
    });
    await expect(_authenticate(() => true)).rejects.toThrow('plugin missing');
  });

  it('counts a refusal by the service as false', async () => {
    setPlatform({
      biometrics: {
        ...memoryBiometrics(),
        authenticate: () =>
          Promise.reject(new BiometricPlatformError('Locked out', 'biometryLockout')),
      },
    });
    await expect(_authenticate(() => true)).resolves.toBe(false);
  });
});
