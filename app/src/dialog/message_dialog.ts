import { defaultServerError } from '../commons/extensions';
import type { JsonObject } from '../model/json';
import { customErrorDialog, errorIcon } from './custom_error_dialog';

/** The error dialog with the answer's "message", or the default text when it has none. */
export function messageDialog(
  title: string,
  body: JsonObject | undefined,
  icon: { path?: string; color?: number } = {},
): Promise<unknown> {
  const message = body?.message;
  return customErrorDialog(title, {
    icon: icon.path ?? errorIcon,
    iconColor: icon.color,
    message: typeof message === 'string' ? message : defaultServerError,
  });
}
