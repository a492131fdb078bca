import {
  defaultServerError,
  sessionExpiredMethod,
  type StatusCallback,
} from '@/commons/extensions';
import { setLoading } from '@/commons/loader_methods';
import type { JsonObject } from '@/model/json';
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

/** The standard callback, with a refusal (400) shown in the error dialog under the given title. */
export function refusalCallback(title: string): StatusCallback {
  return (code, body) => {
    if (code === 401 || code === 403) sessionExpiredMethod(body);
    // The 500 dialog itself was shown by responseHandler.
    else if (code === 400) void messageDialog(title, body);
    else if (code !== 500) return;
    setLoading(false);
  };
}
