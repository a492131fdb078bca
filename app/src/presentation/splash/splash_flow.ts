import { log } from '@/platform/log';
import { navigator } from '@/commons/navigator';
import { Variables } from '@/commons/variables';
import { prefKeys } from '@/data/pref_keys';
import { platform } from '@/platform';
import { route } from '@/commons/routes';
import type { AppUpdateController } from './controller/app_update_controller';

export const splashDelayMs = 3000;

/** Asks for the push token without waiting for it; stores it when it comes. */
function requestPushToken(): void {
  const push = platform('push');
  void push.requestPermission().catch((e: unknown) => log(`push permission: ${String(e)}`));
  void push
    .getToken()
    .then(async (token) => {
      await platform('preferences').setString(prefKeys.pushToken, String(token));
      const details = Variables.currentUser?.details;
      if (details) details.pushToken = String(token);
    })
    .catch((e: unknown) => log(`push token unavailable: ${String(e)}`));
}

/** The routing decision at start. */
export async function userSession(appUpdate: AppUpdateController): Promise<void> {
  await Variables.getLoginUser();
  if (!Variables.currentUser) {
    void navigator.replace(route('welcome'));
    return;
  }
  // Each step waits for the connection, so a start that lost it goes on once it returns
  // (offline, both would return at once and the splash would stay for good).
  if (!(await appUpdate.whenConnected())) return;
  await appUpdate.postUpdateTokenMethod();
  if (!(await appUpdate.whenConnected())) return;
  await appUpdate.getAppUpdateMethod();
}

export async function getFcmPushToken(appUpdate: AppUpdateController): Promise<void> {
  requestPushToken();
  await userSession(appUpdate);
}

/**
 * Starts the 3-second delay that leads to the routing; returns its cancel. The controller may
 * still be loading when the delay starts; it is there long before the delay ends.
 */
export function gotoNextTab(appUpdate: () => Promise<AppUpdateController>): () => void {
  const timer = setTimeout(() => void appUpdate().then(getFcmPushToken), splashDelayMs);
  return () => clearTimeout(timer);
}
