import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorBiometrics } from './biometrics';
import { capacitorCrashReports } from './crash_reports';
import { kindsOf } from './connectivity';
import { capacitorFiles } from './files';
import { capacitorGeolocation } from './geolocation';
import { capacitorPermissions } from './permissions';
import { capacitorPush } from './push';

// The platform layer's Android paths, against doubles of the plugins that answer as their
// Android sources do. Each double names the source it follows.

const plugins = vi.hoisted(() => ({
  /** Permission states as Bridge.getPermissionStates gives them. */
  camera: 'prompt' as string,
  notifications: 'prompt' as string,
  /** The states of ACCESS_FINE_LOCATION and ACCESS_COARSE_LOCATION. */
  location: {
    services: true,
    declared: true,
    fine: 'prompt' as string,
    coarse: 'prompt' as string,
  },
  crashlytics: { refusal: undefined as string | undefined, sent: [] as string[] },
  biometry: { apiLevel: 34, strong: true, prompts: [] as string[] },
  uris: [] as string[],
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
  };
});

// DeviceInfo.java: the API level as androidSDKVersion.
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ platform: 'android', androidSDKVersion: plugins.biometry.apiLevel }),
  },
}));

// BiometricAuthNative.checkBiometry asks BiometricManager for BIOMETRIC_STRONG; AuthActivity
// turns STRONG with the device credential into WEAK on API 28 and 29, then adds the credential.
vi.mock('@aparajita/capacitor-biometric-auth', async (original) => {
  const plugin = await original<typeof import('@aparajita/capacitor-biometric-auth')>();
  return {
    ...plugin,
    BiometricAuth: {
      checkBiometry: async () => ({
        isAvailable: true,
        strongBiometryIsAvailable: plugins.biometry.strong,
        biometryType: plugin.BiometryType.fingerprintAuthentication,
        biometryTypes: [plugin.BiometryType.fingerprintAuthentication],
        deviceIsSecure: true,
      }),
      async authenticate(
        options: import('@aparajita/capacitor-biometric-auth').AuthenticateOptions,
      ) {
        const { apiLevel } = plugins.biometry;
        const credential = options.allowDeviceCredential === true;
        let strength =
          options.androidBiometryStrength === plugin.AndroidBiometryStrength.strong
            ? 'BIOMETRIC_STRONG'
            : 'BIOMETRIC_WEAK';
        if (strength === 'BIOMETRIC_STRONG' && credential && apiLevel >= 28 && apiLevel <= 29)
          strength = 'BIOMETRIC_WEAK';
        plugins.biometry.prompts.push(credential ? `${strength} | DEVICE_CREDENTIAL` : strength);
      },
    },
  };
});

// LegacyFilesystemImplementation.kt: DATA is the app's files folder, DOCUMENTS the shared one.
vi.mock('@capacitor/filesystem', () => {
  const Directory = { Documents: 'DOCUMENTS', Data: 'DATA', Cache: 'CACHE' };
  const folders: Record<string, string> = {
    DOCUMENTS: 'file:///storage/emulated/0/Documents',
    DATA: 'file:///data/user/0/org.walkwithpelmo.app/files',
    CACHE: 'file:///data/user/0/org.walkwithpelmo.app/cache',
  };
  return {
    Directory,
    Filesystem: {
      getUri: async ({ directory, path }: { directory: string; path: string }) => ({
        uri: `${folders[directory]}/${path}`,
      }),
      writeFile: async ({ path }: { path: string }) => void plugins.uris.push(path),
    },
  };
});

// AppPlugin.java: the push layer follows the app's foreground state.
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }) },
}));

// CameraPlugin.java: the "camera" alias, in Bridge.getPermissionStates' words.
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => ({ camera: plugins.camera, photos: 'granted' }),
    requestPermissions: async () => ({ camera: plugins.camera, photos: 'granted' }),
  },
}));

// FirebaseMessagingPlugin.java: "receive" is the POST_NOTIFICATIONS state from Android 13 on.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    checkPermissions: async () => ({ receive: plugins.notifications }),
    requestPermissions: async () => ({ receive: plugins.notifications }),
    addListener: async () => ({ remove: async () => undefined }),
  },
}));

// GeolocationPlugin.kt: every permission call fails while the location service is off; a
// request for permissions the manifest lacks fails in Capacitor's Plugin.requestPermissions.
// Its alias "location" holds both permissions and "coarseLocation" the coarse one; an alias is
// granted only when all its permissions are, else it takes the first other state
// (Bridge.getPermissionStates).
vi.mock('@capacitor/geolocation', () => {
  const servicesOn = () => {
    if (!plugins.location.services) throw new Error('Location services are not enabled.');
  };
  const states = () => {
    const { coarse, fine } = plugins.location;
    return { location: coarse === 'granted' ? fine : coarse, coarseLocation: coarse };
  };
  return {
    Geolocation: {
      async checkPermissions() {
        servicesOn();
        return states();
      },
      async requestPermissions() {
        servicesOn();
        if (!plugins.location.declared) {
          throw new Error(
            'Missing the following permissions in AndroidManifest.xml:\n' +
              'android.permission.ACCESS_COARSE_LOCATION\nandroid.permission.ACCESS_FINE_LOCATION',
          );
        }
        return states();
      },
    },
  };
});

// FirebaseCrashlyticsPlugin.recordException rejects with the exception's message; without
// google-services.json that is Firebase's "not initialized".
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: {
    async recordException({ message }: { message: string }) {
      if (plugins.crashlytics.refusal) throw new Error(plugins.crashlytics.refusal);
      plugins.crashlytics.sent.push(message);
    },
  },
}));

beforeEach(() => {
  plugins.camera = 'prompt';
  plugins.notifications = 'prompt';
  plugins.location = { services: true, declared: true, fine: 'prompt', coarse: 'prompt' };
  plugins.crashlytics = { refusal: undefined, sent: [] };
  plugins.biometry = { apiLevel: 34, strong: true, prompts: [] };
  plugins.uris = [];
});

describe('files on Android', () => {
  it("keep to the app's private files folder, as file URIs the share plugin takes", async () => {
    const files = capacitorFiles();
    const folder = await files.documentsPath();
    expect(folder).toBe('file:///data/user/0/org.walkwithpelmo.app/files');
    await files.writeBytes(`${folder}/certificate.png`, new Uint8Array([1]));
    expect(plugins.uris).toEqual([`${folder}/certificate.png`]);
  });
});

describe('connection kinds', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, true, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, true, ['mobile']],
    // Network.java: a link that is neither Wi-Fi nor cellular (wired, VPN-only, Bluetooth).
    [{ connected: true, connectionType: 'unknown' }, true, ['other']],
    // Network.java: connected only once Android has validated the link (not a captive portal).
    [{ connected: false, connectionType: 'wifi' }, true, ['none']],
    [{ connected: true, connectionType: 'unknown' }, false, ['wifi']],
    [{ connected: false, connectionType: 'none' }, false, ['none']],
  ] as const)('%j on Android %s reads as %j', (status, native, kinds) => {
    expect(kindsOf(status, native)).toEqual(kinds);
  });
});

describe('permissions on Android', () => {
  it.each([
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
  ])('the camera in state %s is %s', async (state, status) => {
    plugins.camera = state;
    expect(await capacitorPermissions().status('camera')).toBe(status);
    expect(await capacitorPermissions().request('camera')).toBe(status);
  });

  it('storage is granted without asking: the files stay in the app folder', async () => {
    expect(await capacitorPermissions().request('storage')).toBe('granted');
  });

  it.each([
    ['prompt', true],
    ['prompt-with-rationale', true],
    ['denied', false],
    ['granted', false],
  ])('notifications in state %s are to be asked for at start: %s', async (state, ask) => {
    plugins.notifications = state;
    expect(await capacitorPush().isPermissionDenied()).toBe(ask);
  });
});

describe('geolocation on Android', () => {
  it('reads a location service that is off from the plugin refusing the check', async () => {
    plugins.location.services = false;
    expect(await capacitorGeolocation().isLocationServiceEnabled()).toBe(false);
  });

  it.each([
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
    ['granted', 'granted', 'granted'],
    // Android 12 on: "Approximate" in the prompt grants the coarse permission only.
    ['prompt-with-rationale', 'granted', 'approximate'],
    ['denied', 'granted', 'approximate'],
  ])(
    'a request answered %s for fine and %s for coarse location is %s',
    async (fine, coarse, permission) => {
      plugins.location = { ...plugins.location, fine, coarse };
      expect(await capacitorGeolocation().requestPermission()).toBe(permission);
      expect(await capacitorGeolocation().checkPermission()).toBe(permission);
    },
  );

  it('a permission the manifest lacks counts as denied for good, not as an error', async () => {
    plugins.location.declared = false;
    expect(await capacitorGeolocation().requestPermission()).toBe('deniedForever');
  });
});

describe('the biometric lock on Android', () => {
  const request = {
    reason: 'unlock',
    useErrorDialogs: true,
    stickyAuth: true,
    sensitiveTransaction: true,
  };

  it.each([
    [27, true, false, 'BIOMETRIC_STRONG | DEVICE_CREDENTIAL'],
    [28, true, false, 'BIOMETRIC_STRONG'],
    [29, true, false, 'BIOMETRIC_STRONG'],
    [29, false, false, 'BIOMETRIC_WEAK | DEVICE_CREDENTIAL'],
    [30, true, false, 'BIOMETRIC_STRONG | DEVICE_CREDENTIAL'],
    [36, false, false, 'BIOMETRIC_STRONG | DEVICE_CREDENTIAL'],
    [34, true, true, 'BIOMETRIC_STRONG'],
  ])(
    'on API %i with strong biometrics %s (biometrics only: %s) prompts for %s',
    async (apiLevel, strong, biometricOnly, prompt) => {
      plugins.biometry = { apiLevel, strong, prompts: [] };
      await capacitorBiometrics().authenticate({ ...request, biometricOnly });
      expect(plugins.biometry.prompts).toEqual([prompt]);
    },
  );
});

describe('crash reports on Android', () => {
  it('reach Crashlytics', async () => {
    await capacitorCrashReports().recordError(new Error('boom'), 'UI framework error');
    expect(plugins.crashlytics.sent).toEqual(['boom']);
  });

  it('without a Firebase app, resolve instead of raising another error to report', async () => {
    plugins.crashlytics.refusal = 'Default FirebaseApp is not initialized in this process.';
    await expect(
      capacitorCrashReports().recordError(new Error('boom'), 'UI framework error'),
    ).resolves.toBeUndefined();
  });
});
