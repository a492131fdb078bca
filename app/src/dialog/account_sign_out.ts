import type { ConnectivityOwner } from '@/commons/service_call';
import { navigator } from '@/commons/navigator';
import { route } from '@/commons/routes';
import { Variables } from '@/commons/variables';
import { prefKeys } from '@/data/pref_keys';
import { platform } from '@/platform';

/** The connectivity check result shared by the logout and the deletion requests. */
export const accountConnectivity: ConnectivityOwner = { internetAvailable: false };

/** Forgets which milestone arrivals were already announced. */
export async function _clearOnceOpenAchivedMilestoneDialog(): Promise<void> {
  const store = platform('preferences');
  if (await store.containsKey(prefKeys.milestoneStatusMap)) {
    await store.setString(prefKeys.milestoneStatusMap, '{}');
  }
}

/** Signs out on this device and leaves nothing of the user in the store, the push token included. */
export async function _logoutFunctionality(): Promise<void> {
  await platform('push')
    .forgetDevice()
    .catch(() => undefined);
  await Variables.signOutLocally();
  await Variables.saveLoginWithAuth(false);
  await _clearOnceOpenAchivedMilestoneDialog();
  await platform('preferences').clear();
}

/** Ends a sign-out on the login page as the only page: back cannot lead to the user's pages. */
export function showLoginAlone(): void {
  void navigator.replaceAll(route('login'));
}
