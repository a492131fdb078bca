/*
 * Tells the user that the connection is gone and holds the caller until "Retry" is pressed. The
 * button closes the dialog without a value, which lets the awaiting function continue and return
 * true.
 */
import { mdiSignalOff } from '@mdi/js';
import { css, greyColourShade500, whiteColor } from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { navigator } from '@/commons/navigator';
import { AlertBox, GreenButton } from './alert_box';

/** Completes with true when the dialog closes; only "Retry" closes it. */
export async function noInternetDialogAlertDialog(): Promise<boolean> {
  await navigator.showDialog(
    (close) => (
      <AlertBox
        background={greyColourShade500}
        title={
          <>
            <span
              style={{
                width: 28,
                height: 28,
                borderRadius: 14,
                background: css(whiteColor),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                marginRight: 8,
              }}
            >
              <Icon path={mdiSignalOff} size={16} color={css(greyColourShade500)} />
            </span>
            No Internet
          </>
        }
        actions={<GreenButton label="Retry" onClick={() => close()} />}
      >
        Please check your internet connection and try again.
      </AlertBox>
    ),
    { barrierDismissible: false, back: 'refuse', label: 'No Internet' },
  );
  // A constant, not a measurement: nothing here checks the connection again, so the caller learns
  // only that the user wants another try and must be ready for it to fail.
  return true;
}
