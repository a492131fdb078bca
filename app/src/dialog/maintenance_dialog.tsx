/*
 * Shows the maintenance notice as a dialog whose single button leaves the app. The render callback
 * takes no close function: the button asks the system platform service to exit and does not
 * complete the dialog itself. A touch outside is ignored, while the back action may still close
 * it, and the caller gets the navigator's promise for the dialog.
 */
import { mdiShieldCheck } from '@mdi/js';
import { css, greyColourShade500, pureWhiteColour, yellowColour } from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { navigator } from '@/commons/navigator';
import { platform } from '@/platform';
import { AlertBox, GreenButton } from './alert_box';
import { rem } from '@/commons/font_styles';

/**
 * Stands in for an empty message as well as a missing one, because the choice in the dialog tests
 * for truthiness.
 */
export const defaultMaintenanceMessage =
  'This app is currently undergoing maintenance. We apologize for any inconvenience. Please check back later';

/** The event is closed for now: the only way on is "Close App" (back closes the dialog). */
export function maintenanceDialogAlertDialog(message?: string): Promise<unknown> {
  return navigator.showDialog(
    () => (
      <AlertBox
        background={greyColourShade500}
        title={
          <>
            <Icon path={mdiShieldCheck} size={20} color={css(yellowColour)} />
            <span
              style={{
                marginLeft: 5,
                fontSize: rem(18),
                fontWeight: 700,
                color: css(pureWhiteColour),
              }}
            >
              Alert
            </span>
          </>
        }
        actions={
          <GreenButton label="Close App" onClick={() => void platform('system').exitApp()} />
        }
        actionsAlign="center"
      >
        <span style={{ fontSize: rem(16), fontWeight: 500, color: css(pureWhiteColour) }}>
          {message ? message : defaultMaintenanceMessage}
        </span>
      </AlertBox>
    ),
    { barrierDismissible: false, back: 'close', label: 'Alert' },
  );
}
