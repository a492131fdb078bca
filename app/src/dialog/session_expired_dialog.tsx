import { mdiCancel } from '@mdi/js';
import { css, greyColourShade500, greyColourShade900 } from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { navigator } from '@/commons/navigator';
import { Variables } from '@/commons/variables';
import { showLoginAlone } from './account_sign_out';
import { AlertBox, GreenButton } from './alert_box';

/** "Ok" signs out on this device and opens the login page; back or a touch outside only close it. */
export async function sessionExpiredDialog(message?: string): Promise<void> {
  // Calls that overlap (the token upload and the version check at start) share one dialog.
  if (navigator.dialogs.some((d) => d.options.label === 'Login')) return;
  const confirmed = await navigator.showDialog<boolean>(
    (close) => (
      <AlertBox
        background={greyColourShade900}
        title={
          <>
            <Icon path={mdiCancel} color="#ffffff" style={{ marginRight: 8 }} />
            Login
          </>
        }
        actions={<GreenButton label="Ok" onClick={() => close(true)} />}
      >
        {message ?? ''}
      </AlertBox>
    ),
    {
      barrierDismissible: true,
      back: 'close',
      barrierColor: css(greyColourShade500, 0.7),
      label: 'Login',
    },
  );
  if (!confirmed) return;
  // From here no call made before may open another dialog or change anything, and the login
  // page is the only page: back cannot lead to the signed-out participant's pages.
  Variables.endSession();
  await Variables.signOutLocally();
  showLoginAlone();
}
