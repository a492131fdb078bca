import {
  AndroidBiometryStrength,
  BiometricAuth,
  BiometryError,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** An enrolled kind: the sensor, and the class Android gives it ("strong" or "weak"). */
export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

export interface AuthenticationRequest {
  /** Shown in the system prompt. */
  reason: string;
  /** The system explains missing enrolment and similar problems itself. */
  useErrorDialogs: boolean;
  /** The request survives the app going to the background and back. */
  stickyAuth: boolean;
  /** No confirmation skipping. */
  sensitiveTransaction: boolean;
  /** False: the device PIN, pattern or password is accepted too. */
  biometricOnly: boolean;
}

/** A refusal or failure reported by the authentication service itself (cancel, lockout...). */
export class BiometricPlatformError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'BiometricPlatformError';
  }
}

export interface Biometrics {
  /** Biometric hardware or a device credential exists. */
  isDeviceSupported(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** A PIN, pattern or password protects the device. */
  isDeviceSecure(): Promise<boolean>;
  /** True when confirmed; a refusal by the service fails with BiometricPlatformError. */
  authenticate(request: AuthenticationRequest): Promise<boolean>;
}

const kindOfType: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceId]: 'face',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

function enrolledKinds(result: CheckBiometryResult): BiometricKind[] {
  if (!result.isAvailable) return [];
  const sensors = result.biometryTypes.flatMap((type) => kindOfType[type] ?? []);
  return [...new Set(sensors), result.strongBiometryIsAvailable ? 'strong' : 'weak'];
}

/**
 * Android 9 and 10 cannot offer strong biometrics and the device credential in one prompt, and
 * the plugin (AuthActivity.onCreate) then asks for weak biometrics or the credential instead:
 * any enrolled weak sensor would unlock. Where strong biometrics are enrolled there, the prompt
 * asks for them alone; without them it keeps the credential (and with it any weak sensor).
 */
async function credentialWeakensPrompt(): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'android') return false;
  const { androidSDKVersion } = await Device.getInfo();
  if (androidSDKVersion !== 28 && androidSDKVersion !== 29) return false;
  return (await BiometricAuth.checkBiometry()).strongBiometryIsAvailable;
}

/**
 * The plugin on Android; in a browser its web build simulates biometry (set through
 * Capacitor.Plugins.BiometricAuthNative), and by default reports a device without security.
 */
export function capacitorBiometrics(): Biometrics {
  return {
    async isDeviceSupported() {
      const result = await BiometricAuth.checkBiometry();
      return result.biometryType !== BiometryType.none || result.deviceIsSecure;
    },
    async getAvailableBiometrics() {
      return enrolledKinds(await BiometricAuth.checkBiometry());
    },
    async isDeviceSecure() {
      return (await BiometricAuth.checkBiometry()).deviceIsSecure;
    },
    async authenticate(request) {
      try {
        await BiometricAuth.authenticate({
          reason: request.reason,
          allowDeviceCredential: !request.biometricOnly && !(await credentialWeakensPrompt()),
          androidConfirmationRequired: request.sensitiveTransaction,
          // Weak sensors alone never unlock; the device credential stands in for them.
          androidBiometryStrength: AndroidBiometryStrength.strong,
        });
        return true;
      } catch (error) {
        if (error instanceof BiometryError)
          throw new BiometricPlatformError(error.message, error.code);
        throw error;
      }
    },
  };
}

export function memoryBiometrics(
  options: {
    supported?: boolean;
    kinds?: BiometricKind[];
    deviceSecure?: boolean;
    /** The answers of successive prompts: true confirms, false cancels. */
    answers?: boolean[];
  } = {},
) {
  const requests: AuthenticationRequest[] = [];
  const answers = [...(options.answers ?? [])];
  return {
    requests,
    isDeviceSupported: async () => options.supported ?? true,
    getAvailableBiometrics: async () => options.kinds ?? [],
    isDeviceSecure: async () => options.deviceSecure ?? false,
    async authenticate(request: AuthenticationRequest) {
      requests.push(request);
      // As on Android: with no screen lock nothing can be enrolled, and the prompt, which
      // accepts the credential, fails before it shows.
      if (!(options.deviceSecure ?? false) && (options.kinds ?? []).length === 0)
        throw new BiometricPlatformError('No device credential', 'noDeviceCredential');
      if (answers.shift() ?? false) return true;
      throw new BiometricPlatformError('User cancelled', 'userCancel');
    },
  };
}
