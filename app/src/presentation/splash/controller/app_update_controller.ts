import { makeAutoObservable, when } from 'mobx';
import { NetworkController } from '@/commons/check_connectivity';
import { snackBar, standardCallback } from '@/commons/extensions';
import { log } from '@/platform/log';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { errorText, serviceCall } from '@/commons/service_call';
import { Variables } from '@/commons/variables';
import { DataProvider } from '@/data/data';
import { appUpdateDialogAlertDialog } from '@/dialog/app_update_dialog';
import { customErrorDialog, errorIcon } from '@/dialog/custom_error_dialog';
import { maintenanceDialogAlertDialog } from '@/dialog/maintenance_dialog';
import { encodeJson } from '@/model/json';
import { AppUpdateResponse } from '@/model/app_update_response';
import { UpdateTokenResponse } from '@/model/update_token_response';
import { platform } from '@/platform';
import { route } from '@/commons/routes';

export const routeOnDelayMs = 3000;

const networkErrorMessage =
  'Oops! Something went wrong.Please check your network settings and try again.';

/** Sends the push token, then asks whether this build is current and the event open. */
export class AppUpdateController {
  readonly networkController = Get.find(NetworkController);
  private routeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the version check led somewhere: a dialog, or the next page. */
  private decided = false;
  /** The page that owns this controller has left the stack. */
  private closed = false;
  private stopWaiting: (() => void) | undefined;

  constructor() {
    makeAutoObservable<AppUpdateController, 'routeTimer' | 'decided' | 'closed' | 'stopWaiting'>(
      this,
      {
        networkController: false,
        routeTimer: false,
        decided: false,
        closed: false,
        stopWaiting: false,
      },
      { autoBind: true },
    );
  }

  /** The integer the text spells, or undefined when it is empty or not an integer. */
  static _parseStringToInt(text: string): number | undefined {
    const trimmed = text.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
  }

  /** The page left the stack: a pending route-on would replace whatever came after it. */
  onClose(): void {
    this.closed = true;
    this.stopWaiting?.();
    clearTimeout(this.routeTimer);
  }

  async postUpdateTokenMethod(): Promise<void> {
    await serviceCall({
      connectivity: 'watcher',
      request: DataProvider.instance.postUpdateTokenApi,
      parse: UpdateTokenResponse.fromJson,
      logAnswer: (answer) => {
        log(`get Hospital Details ${answer.body}`);
        log(`get Hospital Details ${answer.statusCode}`);
      },
      onError: (error) => {
        void customErrorDialog('Network Error', {
          icon: errorIcon,
          message: networkErrorMessage,
          onTab: () => void platform('system').exitApp(),
        });
        snackBar(errorText(error));
      },
    });
  }

  /**
   * Resolves once the connectivity watcher reports a connection: at once when there is one.
   * False when the page left meanwhile, so the start does not go on behind another page.
   */
  whenConnected(): Promise<boolean> {
    return new Promise((resolve) => {
      const stop = when(
        () => this.networkController.isConnected,
        () => resolve(!this.closed),
      );
      this.stopWaiting = () => {
        stop();
        resolve(false);
      };
    });
  }

  async getAppUpdateMethod(): Promise<void> {
    if (!this.networkController.isConnected) return;
    this.decided = false;
    await serviceCall({
      connectivity: 'none',
      request: DataProvider.instance.getAppUpdateApi,
      logAnswer: (answer) => log(`response.statusCode: ${answer.statusCode}`),
      parse: (body) => {
        log(`successResponse=>${encodeJson(body)}`);
        return AppUpdateResponse.fromJson(body);
      },
      onSuccess: this.judge,
      callback: (code, body) => {
        standardCallback(code, body);
        this.gotoHomeScreen();
      },
      // Nothing is shown for a failure other than a time-out (which shows the bar).
      onError: () => undefined,
    });
    // An answer that led nowhere (no data, an unexpected status, a failure) must not strand
    // the user on the splash page: go on as an up-to-date build would.
    if (!this.decided) this.gotoHomeScreen();
  }

  private judge(response: AppUpdateResponse): void {
    const first = response.data?.[0];
    if (!first) return;
    this.decided = true;
    if (first.maintenanceMode === '1') {
      void maintenanceDialogAlertDialog(first.maintenanceModeMessage);
      return;
    }
    const android = first.deviceDetails?.android;
    const updated = android?.code ?? 0;
    const force = android?.forceUpdate ?? 0;
    const message = response.message ?? '';
    const link = android?.link ?? '';
    const current =
      AppUpdateController._parseStringToInt(Variables.packageInfo.get().buildNumber) ?? 0;
    log(`currentVersion=>${current}`);
    log(`updatedVersion=>${updated}`);
    if (current < updated) void appUpdateDialogAlertDialog(force, message, link);
    else this.gotoHomeScreen();
  }

  /** After 3 seconds: the login page, the lock page when the lock is on, or the welcome page. */
  gotoHomeScreen(): void {
    this.decided = true;
    clearTimeout(this.routeTimer);
    // An answer that arrives after the page left (the expired-login "Ok" went to the login page)
    // must not replace the page that came after it.
    if (this.closed) return;
    this.routeTimer = setTimeout(() => {
      if (!Variables.currentUser) void navigator.replace(route('login'));
      else if (Variables.loginWithAuth) void navigator.replace(route('lock'));
      else void navigator.replace(route('welcome'));
    }, routeOnDelayMs);
  }
}
