import type { JsonObject } from '@/model/json';
import type { HttpAnswer } from '@/platform/http';
import { checkInternet, NetworkController } from './check_connectivity';
import { responseHandler, standardCallback, type StatusCallback } from './extensions';
import { setLoading } from './loader_methods';
import { log, logBody } from '@/platform/log';
import { presentProblem } from './problems';
import { Get } from './registry';
import { Variables } from './variables';

/**
 * How a call checks connectivity first:
 * - "check": ask the platform; when offline show the red "No Internet" bar;
 * - "dialog": ask the platform; when offline show the no-internet dialog;
 * - "watcher": read the connectivity watcher only; when offline finish at once, silently;
 * - "none": no check.
 */
export type ConnectivityCheck = 'check' | 'dialog' | 'watcher' | 'none';

export interface ConnectivityOwner {
  internetAvailable: boolean;
}

/**
 * How a success becomes the model: `parse` of the decoded body, or `read` of its text, for an
 * answer too large to decode on the page's thread (a refusal of `read` is a parse error).
 */
type Reading<T> =
  | { parse: (body: JsonObject) => T; read?: never }
  | { read: (text: string) => Promise<T>; parse?: never };

export type ServiceCall<T> = Reading<T> & {
  request: () => Promise<HttpAnswer>;
  onSuccess?: (model: T, body: JsonObject) => void | Promise<void>;
  connectivity?: ConnectivityCheck;
  owner?: ConnectivityOwner;
  callback?: StatusCallback;
  /** False writes the "Response body: " line without the body: the sign-in answers carry secrets. */
  logBody?: boolean;
  /** Log lines after the answer, when a controller has its own. */
  logAnswer?: (answer: HttpAnswer) => void;
  /** Reports a failure other than a time-out; the default shows the bar with its text. */
  onError?: (error: unknown) => void;
  /** The logout request: sent while the session ends, its answer then changes nothing. */
  sentWhileSigningOut?: boolean;
};

/** `_checkInternetMethod`: true when connected; otherwise reports, lowers `loading` and gives false. */
export async function checkInternetMethod(
  owner: ConnectivityOwner | undefined,
  form: 'check' | 'dialog' = 'check',
): Promise<boolean> {
  const available = await checkInternet();
  if (owner) owner.internetAvailable = available;
  if (available) return true;
  setLoading(false);
  if (form === 'dialog') await presentProblem({ kind: 'noInternet' });
  else void presentProblem({ kind: 'message', text: 'No Internet', title: 'Internet failed' });
  return false;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString().replace(/^Error: /, '') : String(error);
}

/** The red bar for a failed call; a time-out shows its message without "TimeoutException:". */
export function reportFailure(error: unknown): void {
  const text = errorText(error);
  log(`exception : ${text}`);
  const shown = text.includes('TimeoutException:')
    ? text.replaceAll('TimeoutException:', '')
    : text;
  void presentProblem({ kind: 'message', text: shown });
}

export function isTimeout(error: unknown): boolean {
  return errorText(error).includes('TimeoutException:');
}

/**
 * A call whose session ended while it ran: it shows nothing and stores nothing. Like every call
 * that finishes, it lowers the one busy flag, so no page is left behind "Please wait...".
 */
function ignoredAfterSessionEnd(): false {
  log('answer ignored: the session it was asked in has ended');
  setLoading(false);
  return false;
}

/**
 * The common service-call pattern; resolves to whether it succeeded and never throws. A call
 * made before a logout, a deletion or an accepted expired login ends there: it sends nothing
 * more, and its answer or failure opens no dialog and stores nothing.
 */
export async function serviceCall<T>(call: ServiceCall<T>): Promise<boolean> {
  const sameSession = Variables.sessionCheck();
  const connectivity = call.connectivity ?? 'check';
  if (connectivity === 'watcher' && !Get.find(NetworkController).isConnected) return false;
  setLoading(true);
  let result = false;
  if (connectivity === 'check' || connectivity === 'dialog') {
    if (!(await checkInternetMethod(call.owner, connectivity))) return false;
  }
  if (!sameSession() && !call.sentWhileSigningOut) return ignoredAfterSessionEnd();
  try {
    const answer = await call.request();
    if (!sameSession()) return ignoredAfterSessionEnd();
    if (call.logAnswer) call.logAnswer(answer);
    else {
      log(`Response status: ${answer.statusCode}`);
      logBody('Response body: ', call.logBody === false ? '' : answer.body);
    }
    const { read, parse } = call;
    if (read && answer.statusCode === 200) {
      log(`responseHandler status-code: ${answer.statusCode}`);
      const model = await read(answer.body);
      if (!sameSession()) return ignoredAfterSessionEnd();
      await call.onSuccess?.(model, {});
      result = true;
    } else {
      const body = await responseHandler(answer, call.callback ?? standardCallback);
      if (body && parse) {
        const model = parse(body);
        await call.onSuccess?.(model, body);
        result = true;
      }
    }
  } catch (error) {
    if (!sameSession()) return ignoredAfterSessionEnd();
    if (call.onError && !isTimeout(error)) {
      log(`exception : ${errorText(error)}`);
      call.onError(error);
    } else reportFailure(error);
    result = false;
  }
  setLoading(false);
  return result;
}
