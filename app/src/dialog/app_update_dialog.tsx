import { css, greyColourShade500, greyColourShade900 } from '@/commons/app_color';
import { snackBar } from '@/commons/extensions';
import { FontStyleCustom } from '@/commons/font_styles';
import { navigator } from '@/commons/navigator';
import { errorText } from '@/commons/service_call';
import { Variables } from '@/commons/variables';
import { platform } from '@/platform';
import { route } from '@/commons/routes';
import { AlertBox, TextAction } from './alert_box';

export const laterDelayMs = 3000;

/**
 * After "Later": the dashboard, or the login page when nobody is signed in. A participant who
 * switched the biometric lock on passes through the lock page first, as at every start: "Later"
 * must not be a way round it.
 */
export function gotoHomeScreen(): void {
  setTimeout(() => {
    if (!Variables.currentUser) void navigator.replace(route('login'));
    else if (Variables.loginWithAuth) void navigator.replace(route('lock'));
    else void navigator.replace(route('dashboard'));
  }, laterDelayMs);
}

/** Opens the store at the link, then closes the dialog; a link nothing can open fails and keeps it. */
export async function _launchUrl(link: string, close: () => void): Promise<void> {
  const links = platform('links');
  if (!(await links.canOpen(link))) throw new Error(`Could not launch ${link}`);
  await links.open(link);
  close();
}

/** "Update Now", and "Later" only when the update may wait (force 0). Neither back nor a touch outside closes it. */
export function appUpdateDialogAlertDialog(
  force: number,
  message: string,
  link: string,
): Promise<unknown> {
  return navigator.showDialog(
    (close) => (
      <AlertBox
        background={greyColourShade900}
        title="New Update Available"
        actions={
          <>
            <TextAction
              label="Update Now"
              onClick={() =>
                void _launchUrl(link, close).catch((error: unknown) => {
                  // Say why nothing happened, and still report it as the failure it is.
                  snackBar(errorText(error));
                  throw error;
                })
              }
            />
            {force === 0 ? (
              <TextAction
                label="Later"
                onClick={() => {
                  close();
                  gotoHomeScreen();
                }}
              />
            ) : (
              <span aria-hidden />
            )}
          </>
        }
      >
        <span style={FontStyleCustom.instance.intel_15Regular}>{message}</span>
      </AlertBox>
    ),
    {
      barrierDismissible: false,
      back: 'refuse',
      barrierColor: css(greyColourShade500, 0.7),
      label: 'New Update Available',
    },
  );
}
