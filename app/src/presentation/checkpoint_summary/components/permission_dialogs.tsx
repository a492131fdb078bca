/*
 * Builds the camera and storage permission dialogs from one shared layout that differs in icon,
 * title and text. Neither requests a permission itself: "allow" leads to the app's settings, where
 * the participant makes the change.
 */
import { mdiCameraOutline, mdiFolderOutline } from '@mdi/js';
import {
  css,
  greyColourShade200,
  greyColourShade500,
  greyColourShade900,
} from '@/commons/app_color';
import { FontStyleCustom } from '@/commons/font_styles';
import { Icon } from '@/commons/icon';
import { navigator } from '@/commons/navigator';
import { AlertBox, TextAction } from '@/dialog/alert_box';
import { platform } from '@/platform';

/**
 * Both actions close without a value, so the result does not tell "allow" from "deny"; a caller
 * has to check the permission itself afterwards.
 */
function permissionDialog(icon: string, title: string, text: string): Promise<unknown> {
  // A tap beside the box does not close it, but the back key does.
  return navigator.showDialog(
    (close) => (
      <AlertBox
        background={greyColourShade900}
        title={
          <>
            <Icon path={icon} color={css(greyColourShade200)} style={{ marginRight: 8 }} />
            {title}
          </>
        }
        actions={
          <>
            <TextAction
              label="allow"
              onClick={() => {
                // Closing comes first, so the dialog is not left waiting when the participant
                // returns from the settings.
                close();
                void platform('permissions').openAppSettings();
              }}
            />
            <TextAction label="deny" onClick={() => close()} />
          </>
        }
      >
        <span style={FontStyleCustom.instance.intel_15Regular}>{text}</span>
      </AlertBox>
    ),
    {
      barrierDismissible: false,
      back: 'close',
      barrierColor: css(greyColourShade500, 0.7),
      label: title,
    },
  );
}

/** Explains why the camera is needed; "allow" opens the app's system settings. */
export const cameraPermissionDialog = () =>
  permissionDialog(
    mdiCameraOutline,
    'Camera Permission',
    'We suggest you to allow camera permission to get your picture',
  );

/**
 * Works as the camera dialog does, including the way to the app's settings.
 */
export const storagePermissionDialog = () =>
  permissionDialog(mdiFolderOutline, 'Storage Permission', 'Please grant the storage permission.');
