import { capacitorImagePicker, type ImagePicker } from './camera';
import { capacitorBiometrics, type Biometrics } from './biometrics';
import { capacitorConnectivity, type Connectivity } from './connectivity';
import { capacitorCrashReports, type CrashReports } from './crash_reports';
import { capacitorDevice, type DeviceInfo } from './device';
import { capacitorGeolocation, type Geolocation } from './geolocation';
import { capacitorFiles, type Files } from './files';
import { fetchHttp, type HttpClient } from './http';
import { canvasImageCodec, type ImageCodec } from './image_codec';
import { capacitorLocalNotifications, type LocalNotifications } from './local_notifications';
import { capacitorLinks, type Links } from './links';
import { capacitorPermissions, type Permissions } from './permissions';
import { capacitorPhoneHealth, type PhoneHealth } from './phone_health';
import { securePreferences, type PreferenceStore } from './preferences';
import { capacitorPush, type PushService } from './push';
import { capacitorShareSheet, type ShareSheet } from './share';
import { capacitorSystem, type SystemControl } from './system';
import { capacitorSystemBrowser, type SystemBrowser } from './system_browser';
import { capacitorWebView, type LinkWebView } from './web_view';

/** Every device facility the app uses. Only this folder touches Capacitor or browser device APIs. */
export interface Platform {
  preferences: PreferenceStore;
  connectivity: Connectivity;
  http: HttpClient;
  links: Links;
  device: DeviceInfo;
  system: SystemControl;
  crashReports: CrashReports;
  push: PushService;
  imagePicker: ImagePicker;
  imageCodec: ImageCodec;
  files: Files;
  share: ShareSheet;
  localNotifications: LocalNotifications;
  biometrics: Biometrics;
  geolocation: Geolocation;
  webView: LinkWebView;
  permissions: Permissions;
  phoneHealth: PhoneHealth;
  systemBrowser: SystemBrowser;
}

const defaults: { [K in keyof Platform]: () => Platform[K] } = {
  preferences: securePreferences,
  connectivity: capacitorConnectivity,
  http: fetchHttp,
  links: capacitorLinks,
  device: capacitorDevice,
  system: capacitorSystem,
  crashReports: capacitorCrashReports,
  push: capacitorPush,
  imagePicker: capacitorImagePicker,
  imageCodec: canvasImageCodec,
  files: capacitorFiles,
  share: () => capacitorShareSheet(() => platform('files')),
  localNotifications: capacitorLocalNotifications,
  biometrics: capacitorBiometrics,
  geolocation: capacitorGeolocation,
  webView: capacitorWebView,
  permissions: capacitorPermissions,
  phoneHealth: capacitorPhoneHealth,
  systemBrowser: capacitorSystemBrowser,
};

/** The facilities one app uses: those set (a test's doubles), and the defaults made on first use. */
export class PlatformChoice {
  readonly chosen: Partial<Platform> = {};
}

// The state root hands each app its own choice, so nothing chosen outlives the root.
let current = new PlatformChoice();

/** Makes the choice the one in use; the state root calls it as it is built. */
export function applyPlatformChoice(choice: PlatformChoice): void {
  current = choice;
}

/** The facility in use: a test's double when one was set, otherwise the default, made on first use. */
export function platform<K extends keyof Platform>(facility: K): Platform[K] {
  return (current.chosen[facility] ??= defaults[facility]() as never) as Platform[K];
}

/** Swaps in doubles (tests) or other implementations; facilities not named stay as they are. */
export function setPlatform(facilities: Partial<Platform>): void {
  Object.assign(current.chosen, facilities);
}
