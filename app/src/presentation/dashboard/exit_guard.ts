import { snackBar } from '@/commons/extensions';
import { root } from '@/commons/state_root';
import { platform } from '@/platform';

const exitWindowMs = 2000;

/** When the last warning was shown (ms since the epoch), for the state root. */
class LastBackPress {
  time: number | undefined;
}

/** The dashboard's back rule: the first press only warns; a second within 2 seconds leaves. */
export const ExitGuard = {
  /**
   * Never lets the navigator pop: after a sign-in the login page still lies below the
   * dashboard, and the second press must close the app, not go back to it.
   */
  onWillPop(): boolean {
    const now = Date.now();
    const last = root().part(LastBackPress);
    if (last.time === undefined || now - last.time > exitWindowMs) {
      last.time = now;
      snackBar('Press again to exit', { isSuccess: true });
    } else void platform('system').leaveOnBack();
    return false;
  },
};
