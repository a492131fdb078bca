import { Camera } from '@capacitor/camera';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

export type PermissionKind = 'camera' | 'storage';

/** A runtime permission's state, in the words the app's decisions use. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (when the system still may) and answers the state that follows. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/**
 * Capacitor reports "denied" only once the system will no longer ask ("don't ask again");
 * before that it reports one of the prompt states, which can still be requested.
 */
export function fromCapacitorState(state: PermissionState | 'limited'): PermissionStatus {
  if (state === 'granted' || state === 'limited') return state;
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function nativeState(kind: PermissionKind, ask: boolean): Promise<PermissionStatus> {
  // The app keeps its files in its own folder (files.ts), which needs no storage permission on
  // any Android version; the manifest declares none, so there is nothing to ask.
  if (kind === 'storage') return 'granted';
  const result = ask
    ? await Camera.requestPermissions({ permissions: ['camera'] })
    : await Camera.checkPermissions();
  return fromCapacitorState(result.camera);
}

/** The camera plugin on Android; in a browser every permission counts as granted. */
export function capacitorPermissions(): Permissions {
  const isNative = () => Capacitor.isNativePlatform();
  return {
    status: async (kind) => (isNative() ? nativeState(kind, false) : 'granted'),
    request: async (kind) => (isNative() ? nativeState(kind, true) : 'granted'),
    async openAppSettings() {
      if (!isNative()) return;
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
  };
}

/** A double: fixed statuses, and the status each request turns into. */
export function memoryPermissions(
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {},
  afterRequest: Partial<Record<PermissionKind, PermissionStatus>> = {},
) {
  return {
    requested: [] as PermissionKind[],
    settingsOpened: 0,
    async status(kind: PermissionKind): Promise<PermissionStatus> {
      return statuses[kind] ?? 'granted';
    },
    async request(kind: PermissionKind): Promise<PermissionStatus> {
      this.requested.push(kind);
      const next = afterRequest[kind] ?? statuses[kind] ?? 'granted';
      statuses[kind] = next;
      return next;
    },
    async openAppSettings() {
      this.settingsOpened++;
    },
  };
}
