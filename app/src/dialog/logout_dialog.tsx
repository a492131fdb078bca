import { mdiInformation } from '@mdi/js';
import { Variables } from '@/commons/variables';
import { serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { LogoutResponse } from '@/model/logout_response';
import { _logoutFunctionality, accountConnectivity, showLoginAlone } from './account_sign_out';
import { confirmDialog } from './confirm_dialog';

/**
 * Tells the backend that the user signs out. It goes out as the session ends, so its answer
 * shows and changes nothing: the local sign-out and the login page follow whatever it is.
 */
export function postLogoutService(): Promise<boolean> {
  return serviceCall({
    request: () => DataProvider.instance.postLogoutApi(),
    parse: LogoutResponse.fromJson,
    owner: accountConnectivity,
    sentWhileSigningOut: true,
  });
}

/**
 * The local sign-out follows whatever the backend answered. The session ends as the user
 * confirms: a call still on its way (answered 401 once the token is revoked) shows nothing.
 * The login page is then the only page.
 */
async function _logout(): Promise<void> {
  Variables.endSession();
  await postLogoutService();
  await _logoutFunctionality();
  showLoginAlone();
}

export async function logoutDialog(): Promise<void> {
  const confirmed = await confirmDialog({
    icon: mdiInformation,
    title: 'Logout',
    content: 'Are you sure you want to logout?',
    confirmLabel: 'Ok',
  });
  if (confirmed) await _logout();
}
