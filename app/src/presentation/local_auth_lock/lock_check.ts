import { log } from '@/platform/log';
import { navigator } from '@/commons/navigator';
import { platform } from '@/platform';
import { BiometricPlatformError, type AuthenticationRequest } from '@/platform/biometrics';
import { route } from '@/commons/routes';

export const lockRequest: AuthenticationRequest = {
  reason: 'ZUVA authentication method',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** Asks the system prompt; true when the user was confirmed while the page still shows. */
export async function _authenticate(isShown: () => boolean): Promise<boolean> {
  let result: boolean;
  try {
    result = await platform('biometrics').authenticate(lockRequest);
  } catch (error) {
    if (!(error instanceof BiometricPlatformError)) throw error;
    log(`authentication failed: ${error.code} ${error.message}`);
    result = false;
  }
  if (!isShown()) result = false;
  log(`auth value ${result}`);
  return result;
}

/**
 * Whether the lock has anything to ask on this device: strong biometrics or face recognition,
 * or else the device's PIN, pattern or password. A device with only weak biometrics and no
 * screen lock has nothing that could refuse anyone.
 */
export async function deviceCanLock(): Promise<boolean> {
  const biometrics = platform('biometrics');
  if (!(await biometrics.isDeviceSupported())) return false;
  const kinds = await biometrics.getAvailableBiometrics();
  if (kinds.length > 0) log(`List Biometric [${kinds.join(', ')}]`);
  return kinds.includes('strong') || kinds.includes('face') || biometrics.isDeviceSecure();
}

/** Lets the user through to the welcome page once the device has confirmed them. */
export async function checkAuthAvailability(isShown: () => boolean): Promise<void> {
  const goOn = () => {
    if (isShown()) void navigator.replace(route('welcome'));
  };
  if (!(await deviceCanLock()) || (await _authenticate(isShown))) goOn();
}
