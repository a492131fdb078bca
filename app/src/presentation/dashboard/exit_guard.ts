import { snackBar } from '../../commons/extensions';

const exitWindowMs = 2000;

/** The dashboard's back rule: the first press only warns; a second within 2 seconds leaves. */
export const ExitGuard = {
  /** When the last warning was shown (ms since the epoch). */
  lastBackPressTime: undefined as number | undefined,

  onWillPop(): boolean {
    const now = Date.now();
    const last = ExitGuard.lastBackPressTime;
    if (last === undefined || now - last > exitWindowMs) {
      ExitGuard.lastBackPressTime = now;
      snackBar('Press again to exit', { isSuccess: true });
      return false;
    }
    return true;
  },
};
