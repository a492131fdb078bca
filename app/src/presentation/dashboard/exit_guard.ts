import { snackBar } from '@/commons/extensions';
import { platform } from '@/platform';

const exitWindowMs = 2000;

/** The dashboard's back rule: the first press only warns; a second within 2 seconds leaves. */
export const ExitGuard = {
  /** When the last warning was shown (ms since the epoch). */
  lastBackPressTime: undefined as number | undefined,

  /**
   * Never lets the navigator pop: after a sign-in the login page still lies below the
   * dashboard, and the second press must close the app, not go back to it.
   */
  onWillPop(): boolean {
    const now = Date.now();
    const last = ExitGuard.lastBackPressTime;
    if (last === undefined || now - last > exitWindowMs) {
      ExitGuard.lastBackPressTime = now;
      snackBar('Press again to exit', { isSuccess: true });
    } else void platform('system').leaveOnBack();
    return false;
  },
};
