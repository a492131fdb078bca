import { mdiInformation } from '@mdi/js';
import { navigator } from '@/commons/navigator';
import { serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { LogoutResponse } from '@/model/logout_response';
import { route } from '@/commons/routes';
import { _logoutFunctionality, accountConnectivity } from './account_sign_out';
import { confirmDialog } from './confirm_dialog';

/** Tells the backend that the user signs out; true when it accepted. */
export function postLogoutService(): Promise<boolean> {
  return serviceCall({
    request: () => DataProvider.instance.postLogoutApi(),
    parse: LogoutResponse.fromJson,
    owner: accountConnectivity,
  });
}

/** The local sign-out follows whatever the backend answered. */
async function _logout(): Promise<void> {
  await postLogoutService();
  await _logoutFunctionality();
  void navigator.replace(route('login'), { name: 'LoginScreen' });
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
