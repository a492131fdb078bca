import { Capacitor } from '@capacitor/core';
import { Geolocation as CapGeolocation, type PermissionStatus } from '@capacitor/geolocation';
import { log } from '@/platform/log';

/**
 * "denied" may still be asked again; "deniedForever" may not. "approximate": only the
 * approximate location is allowed (Android 12 on lets the participant choose it), which may
 * be a few kilometres off; asking again offers precise location.
 */
export type LocationPermission = 'granted' | 'approximate' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy, no cached position, no time limit. */
  getCurrentPosition(): Promise<Position>;
}

/**
 * Android reports "prompt-with-rationale" after one refusal and "denied" once it will not ask
 * again. "location" is granted only with both the fine and the coarse permission, "coarseLocation"
 * with the coarse one (GeolocationPlugin.kt's aliases, Bridge.getPermissionStates).
 */
function fromCapacitor(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'approximate';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * What the plugin's permission calls answer (GeolocationPlugin.kt): with the location service
 * off they fail with "Location services are not enabled."; a permission that the manifest does
 * not declare fails the request with "Missing the following permissions in AndroidManifest.xml"
 * (Capacitor's Plugin.requestPermissions). Android can never grant such a permission, so it
 * counts as denied for good, and the app's own texts follow from that, with the cause logged.
 */
async function askPlugin(ask: () => Promise<PermissionStatus>): Promise<LocationPermission> {
  try {
    return fromCapacitor(await ask());
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!/Missing the following permissions/i.test(message)) throw error;
    log(`location permission unavailable: ${message}`);
    return 'deniedForever';
  }
}

function nativeGeolocation(): Geolocation {
  return {
    async isLocationServiceEnabled() {
      try {
        await CapGeolocation.checkPermissions();
        return true;
      } catch (error) {
        // The plugin refuses every call while the device's location service is off.
        return !/disabled|not enabled/i.test(String(error));
      }
    },
    checkPermission: () => askPlugin(() => CapGeolocation.checkPermissions()),
    requestPermission: () =>
      askPlugin(() => CapGeolocation.requestPermissions({ permissions: ['location'] })),
    async getCurrentPosition() {
      const position = await CapGeolocation.getCurrentPosition({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: 2 ** 31 - 1,
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
  };
}

function browserPosition(): Promise<Position> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => reject(new Error(error.message)),
      { enableHighAccuracy: true, maximumAge: 0 },
    ),
  );
}

/** The browser's geolocation API; a browser that blocked the site will not ask again. */
function browserGeolocation(): Geolocation {
  const query = async (): Promise<LocationPermission> => {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  };
  return {
    isLocationServiceEnabled: async () => 'geolocation' in navigator,
    checkPermission: query,
    async requestPermission() {
      // Asking for a position is the browser's only way to show its prompt.
      await browserPosition().catch(() => undefined);
      return query();
    },
    getCurrentPosition: browserPosition,
  };
}

export function capacitorGeolocation(): Geolocation {
  return Capacitor.isNativePlatform() ? nativeGeolocation() : browserGeolocation();
}

export function memoryGeolocation(
  position: Position = { latitude: 0, longitude: 0 },
  permission: LocationPermission = 'granted',
) {
  const state = {
    enabled: true,
    permission,
    /** What the participant answers when asked. */
    answer: permission,
    position,
    requests: 0,
    positionRequests: 0,
  };
  const double: Geolocation & { state: typeof state } = {
    state,
    isLocationServiceEnabled: async () => state.enabled,
    checkPermission: async () => state.permission,
    async requestPermission() {
      state.requests++;
      state.permission = state.answer;
      return state.permission;
    },
    async getCurrentPosition() {
      state.positionRequests++;
      return state.position;
    },
  };
  return double;
}
