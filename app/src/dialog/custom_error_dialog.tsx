/*
 * Builds the one-button message dialog and, on top of it, the variant for server failures, which
 * fixes the title and icon and picks the text. Options flow into the alert box with a fallback for
 * what the caller leaves out, and the promise handed back is the navigator's own for that dialog.
 */
import { mdiAlertCircle, mdiInformation } from '@mdi/js';
import type { ReactNode } from 'react';
import {
  css,
  greyColourShade200,
  greyColourShade500,
  greyColourShade900,
} from '@/commons/app_color';
import { FontStyleCustom } from '@/commons/font_styles';
import { Icon } from '@/commons/icon';
import { defaultServerError, messageOf } from '@/commons/extensions';
import { navigator } from '@/commons/navigator';
import type { JsonObject } from '@/model/json';
import { AlertBox, TextAction } from './alert_box';

export const errorIcon = mdiAlertCircle;

/** The standard error dialog: one "ok"; neither a touch outside nor back closes it. */
export function customErrorDialog(
  title: string,
  options: {
    /**
     * Takes the place of the message: when both are given, only this is rendered.
     */
    child?: ReactNode;
    icon?: string;
    iconColor?: number;
    message?: string;
    /**
     * Runs instead of closing, not before it. With touch outside and back both refused, the
     * callback itself has to take the dialog down.
     */
    onTab?: () => void;
  } = {},
): Promise<unknown> {
  return navigator.showDialog(
    (close) => (
      <AlertBox
        background={greyColourShade900}
        title={
          <>
            <Icon
              path={options.icon ?? mdiInformation}
              color={css(options.iconColor ?? greyColourShade200)}
            />
            <span style={{ marginLeft: 8 }}>{title}</span>
          </>
        }
        actions={
          <TextAction label="ok" onClick={() => (options.onTab ? options.onTab() : close())} />
        }
      >
        {options.child ?? (
          <span style={FontStyleCustom.instance.intel_15Regular}>{options.message ?? ''}</span>
        )}
      </AlertBox>
    ),
    {
      barrierDismissible: false,
      back: 'refuse',
      barrierColor: css(greyColourShade500, 0.7),
      label: title,
    },
  );
}

/** The "Internal Server Error" dialog, with the body's message when it has one. */
export function internalServerErrorDialog(body: JsonObject | undefined): Promise<unknown> {
  // The default text steps in only for null or undefined.
  return customErrorDialog('Internal Server Error', {
    icon: errorIcon,
    message: messageOf(body) ?? defaultServerError,
  });
}
