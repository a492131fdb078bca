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

/** Lets the user through to the welcome page once the device has confirmed them. */
export async function checkAuthAvailability(isShown: () => boolean): Promise<void> {
  const biometrics = platform('biometrics');
  const goOn = () => {
    if (isShown()) void navigator.replace(route('welcome'));
  };
  if (!(await biometrics.isDeviceSupported())) return goOn();
  const kinds = await biometrics.getAvailableBiometrics();
  if (kinds.length > 0) log(`List Biometric [${kinds.join(', ')}]`);
  const strong = kinds.includes('strong') || kinds.includes('face');
  // Without strong biometrics the device PIN, pattern or password still guards the lock:
  // only a device with no security at all lets the user through unasked.
  if (!strong && !(await biometrics.isDeviceSecure())) return goOn();
  if (await _authenticate(isShown)) goOn();
}
