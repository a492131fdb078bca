import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { NetworkController } from '@/commons/check_connectivity';
import { sessionExpiredMethod, standardCallback, type StatusCallback } from '@/commons/extensions';
import { log } from '@/platform/log';
import { PushNotification } from '@/commons/push_notification';
import { Get } from '@/commons/registry';
import { serviceCall } from '@/commons/service_call';
import { snackBar } from '@/commons/extensions';
import { MilestoneWatch } from '@/commons/milestone_watch';
import { root } from '@/commons/state_root';
import { prefKeys } from '@/data/pref_keys';
import { DataProvider } from '@/data/data';
import { achievedMilestoneDialog } from '@/dialog/achieved_milestone_dialog';
import { maintenanceDialogAlertDialog } from '@/dialog/maintenance_dialog';
import { syncGoogleFitOrStravaAlertDialog } from '@/dialog/sync_google_fit_or_strava_dialog';
import { DownloadResponse } from '@/model/download_response';
import { CommonResponse } from '@/model/common_response';
import { decodeJsonObject, encodeJson } from '@/model/json';
import {
  MilestoneStatusResponse,
  type AllMilestones,
  type MilestoneStatus,
} from '@/model/milstone_status_response';
import { platform } from '@/platform';
import { wholeNumber } from '@/presentation/home/milestone_arithmetic';
import {
  fitbitSource,
  googleFitSource,
  healthConnectSource,
  stravaSource,
  type FitnessSource,
} from '@/presentation/home/entity/fitness_source';
import {
  calculateDistance,
  checkPeriodMs,
  getCurrentLocation,
  PreciseLocationNeeded,
  recordArrivals,
} from './geofence';

/** A whole number written in decimal; anything else fails the status. */
export function parseStepCount(text: string, key: string): number {
  // wholeNumber trims and accepts a sign, so " 27300 " gives 27300 and "-5" gives -5, while "",
  // "12.5" and "1e3" give undefined.
  const value = wholeNumber(text);
  // Compared with undefined rather than tested for truthiness, because a count of 0 is valid and
  // must pass.
  if (value === undefined)
    throw new Error(`FormatException: "${key}" is not a whole number: ${text}`);
  return value;
}

/**
 * Rounds to three significant digits: 999 stays "999", 13000 becomes "13K" and 27345 becomes
 * "27.3K". Only text for display may go through it.
 */
const compactFormat = new Intl.NumberFormat('en', {
  notation: 'compact',
  compactDisplay: 'short',
  maximumSignificantDigits: 3,
});

/** A sync's status handler: the standard one, plus the backend's message for 410. */
function syncCallback(source: FitnessSource): StatusCallback {
  return (code, body) => {
    if (code === 410) {
      const message = body?.message;
      if (body && Object.keys(body).length > 0 && typeof message === 'string') {
        void syncGoogleFitOrStravaAlertDialog(source.logo, message, source.name);
      }
      // Reached with or without a dialog: a 410 whose body is empty or whose message is not a
      // string ends quietly here and does not go on to standardCallback.
      return;
    }
    standardCallback(code, body);
  };
}

const watch = () => root().part(MilestoneWatch);

/** Android asks again at the next check, until the participant refuses twice; then only Settings. */
const preciseLocationHint = "Please allow it for this app in the phone's location settings.";

/** The participant's milestone status, shared by the splash, home and dashboard pages. */
export class HomeController {
  readonly networkController = Get.find(NetworkController);
  milestoneStatus: MilestoneStatus | undefined = undefined;
  sumMilestone = 0;
  overallSteps = 0;
  percentage = 0;
  totalStepsText = '-';
  showLeaderboard = '0';
  quizCheck = '0';
  hidePartners = '1';
  hideGetInspired = '1';
  hideWorkshop = '1';
  isPoint = '0';
  geoFenceConsider = '0';
  considerGoogleFit = '0';
  considerStrava = '0';
  considerGarmin = '0';
  considerFitbit = '0';
  /** From the first applied status on, the dashboard's pages follow the flags. */
  statusApplied = false;
  /** This phone has Health Connect: the Google Fit card becomes its card. A browser has none. */
  phoneHealthAvailable = false;

  /** The route's milestones of the last applied status, for the checkpoint check. */
  static get lstAllMilestones(): AllMilestones[] {
    return watch().lstAllMilestones;
  }
  static set lstAllMilestones(milestones: AllMilestones[]) {
    watch().lstAllMilestones = milestones;
  }
  /** Milestones whose arrival was announced, by id (or by coordinates when they have none). */
  static get milestoneStatusMap(): Map<string, boolean> {
    return watch().milestoneStatusMap;
  }
  static set milestoneStatusMap(announced: Map<string, boolean>) {
    watch().milestoneStatusMap = announced;
  }
  static get checkpointTimer(): ReturnType<typeof setInterval> | undefined {
    return watch().checkpointTimer;
  }
  static set checkpointTimer(timer: ReturnType<typeof setInterval> | undefined) {
    watch().checkpointTimer = timer;
  }

  /**
   * _checkpointTick calls getCurrentLocation through the class, so replacing this static member
   * changes what the tick uses.
   */
  static calculateDistance = calculateDistance;
  static getCurrentLocation = getCurrentLocation;

  constructor() {
    makeAutoObservable(
      this,
      { networkController: false, milestoneStatus: observableRef },
      { autoBind: true },
    );
    void this._readPhoneHealth();
  }

  async _readPhoneHealth(): Promise<void> {
    const available = await platform('phoneHealth')
      .available()
      .catch(() => false);
    runInAction(() => (this.phoneHealthAvailable = available));
  }

  /**
   * getMessage waits until the stored announcements are loaded. A damaged record is caught inside
   * the loader, so it does not hold getMessage back.
   */
  onInit(): void {
    void this._getOnceOpenAchievedMilestoneDialog().then(() => PushNotification.getMessage());
  }

  /**
   * Opens no dialog despite its name: it loads the announced arrivals from preferences into the
   * shared map. With no stored record the map stays as it is.
   */
  async _getOnceOpenAchievedMilestoneDialog(): Promise<void> {
    const store = platform('preferences');
    if (!(await store.containsKey(prefKeys.milestoneStatusMap))) return;
    const text = (await store.getString(prefKeys.milestoneStatusMap)) ?? '{}';
    try {
      // Entries that are not booleans are dropped one by one: {"3":true,"4":"yes"} keeps only "3".
      const entries = Object.entries(decodeJsonObject(text)).filter(
        ([, v]) => typeof v === 'boolean',
      );
      // Replaces the shared map instead of merging into it, so this belongs at start-up, before
      // ticks add arrivals.
      HomeController.milestoneStatusMap = new Map(entries as [string, boolean][]);
    } catch (error) {
      // A damaged record must not stop the app; the announcements start afresh.
      log(`milestoneStatusMap unreadable: ${String(error)}`);
    }
  }

  /** Fetches and applies the status; silent and false when offline. */
  postMilestoneStatusService(): Promise<boolean> {
    return serviceCall({
      connectivity: 'watcher',
      request: () => DataProvider.instance.postMilestoneStatusDataProvider(),
      parse: MilestoneStatusResponse.fromJson,
      callback: standardCallback,
      onSuccess: this._applyStatus,
    });
  }

  /** Reads and checks the whole status before changing anything, so a bad one changes nothing. */
  async _applyStatus(response: MilestoneStatusResponse): Promise<void> {
    if (response.errorText !== '' || !response.data) throw new Error(response.errorText);
    const status = response.data;
    // Both counts are parsed before the action starts. If the second one throws, the first has not
    // been assigned either.
    const sumMilestone = parseStepCount(status.sumMilestone, 'sum_milestone');
    const overallSteps = parseStepCount(status.overallDistance, 'overall_distance');
    // One action, so observers see the new status, counts and flags together and do not redraw on
    // a half-applied mix.
    runInAction(() => {
      this.milestoneStatus = status;
      this.sumMilestone = sumMilestone;
      this.overallSteps = overallSteps;
      this.showLeaderboard = status.showLeaderboard;
      this.quizCheck = status.quizCheck;
      this.hidePartners = status.hidePartners;
      this.hideGetInspired = status.hideGetInspired;
      this.hideWorkshop = status.hideWorkshop;
      this.isPoint = status.isPoint;
      this.geoFenceConsider = status.geoFenceConsider;
      this.considerGoogleFit = status.considerGoogleFit;
      this.considerStrava = status.considerStrava;
      this.considerGarmin = status.considerGarmin;
      this.considerFitbit = status.considerFitbit;
      this.statusApplied = true;
    });
    // An absent list clears the route, so a later tick does not compare against milestones of an
    // earlier status.
    HomeController.lstAllMilestones = status.allMilestones ?? [];
    if (status.maintenanceMode === '1')
      void maintenanceDialogAlertDialog(status.maintenanceModeMessage);
    // Each applied status with the flag at '1' restarts the timer, so the period counts from the
    // latest such status.
    if (this.geoFenceConsider === '1') void HomeController.checkMilestone();
    await this.getPercentage();
  }

  /** The share of the goal walked, and the steps shown, never more than the goal. */
  async getPercentage(): Promise<void> {
    // A goal of 0 has no share; 0 keeps the progress bars empty instead of broken.
    const percentage = this.sumMilestone === 0 ? 0 : (this.overallSteps / this.sumMilestone) * 100;
    // Only the shown steps are capped. With 13000 of 27300 the percentage is about 47.6 and the
    // text "13K"; with 30000 of 27300 the percentage is about 109.9 while the text stops at
    // "27.3K".
    const shown = Math.min(this.overallSteps, this.sumMilestone);
    runInAction(() => {
      this.percentage = percentage;
      this.totalStepsText = compactFormat.format(shown);
    });
  }

  syncFitbitService = () => this._syncService(fitbitSource);
  /** The Google Fit card's sync: on Android its source is the phone's Health Connect. */
  syncStepService = () => this._syncService(healthConnectSource);
  syncStravaService = () => this._syncService(stravaSource);

  /** Links Health Connect: its steps permission, then the first upload. */
  async linkHealthConnectService(): Promise<boolean> {
    let granted = false;
    try {
      granted = await platform('phoneHealth').requestSteps();
    } catch (error) {
      log(`exception : ${String(error)}`);
    }
    if (!granted) {
      snackBar('Please allow Walk With Pelmo to read your steps in Health Connect.');
      return false;
    }
    return this.syncStepService();
  }

  /**
   * Opens a source's link page in the system browser (Google refuses embedded views) and
   * resolves once the participant is back in the app.
   */
  async linkInSystemBrowser(source: 'fitbit'): Promise<void> {
    let url = '';
    await serviceCall({
      connectivity: 'watcher',
      request: () => DataProvider.instance.postBrowserLinkProvider(source),
      // The same envelope as a download's: an address in "data".
      parse: DownloadResponse.fromJson,
      onSuccess: (response) => void (url = response.data?.url ?? ''),
    });
    if (url) await platform('systemBrowser').openUntilReturn(url);
  }
  disconnectFitbitService = () => this._disconnectService(fitbitSource);
  disconnectGoogleFitService = () => this._disconnectService(googleFitSource);
  disconnectStravaService = () => this._disconnectService(stravaSource);

  _syncService(source: FitnessSource): Promise<boolean> {
    return serviceCall({
      connectivity: 'watcher',
      request: source.sync,
      parse: CommonResponse.fromJson,
      callback: syncCallback(source),
      // The dialog's promise is discarded, so the sync does not wait for the user to close it.
      onSuccess: (response) =>
        void syncGoogleFitOrStravaAlertDialog(source.logo, response.message ?? '', source.name),
    });
  }

  _disconnectService(source: FitnessSource): Promise<boolean> {
    // Has no onSuccess: unlike a sync, a disconnect opens no dialog of its own and changes no
    // field here, so the caller must act on the result.
    return serviceCall({
      connectivity: 'watcher',
      request: source.unlink,
      parse: CommonResponse.fromJson,
      callback: (code, body) =>
        code === 401 || code === 403 ? sessionExpiredMethod(body) : undefined,
    });
  }

  /** (Re)starts the periodic checkpoint check; the first tick comes one period from now. */
  static async checkMilestone(): Promise<void> {
    // Without this, each restart would leave one more timer ticking. Clearing an undefined timer
    // does nothing, so the first start needs no check.
    clearInterval(HomeController.checkpointTimer);
    HomeController.checkpointTimer = setInterval(
      () => void HomeController._checkpointTick(),
      checkPeriodMs,
    );
  }

  static async _checkpointTick(): Promise<void> {
    let position;
    try {
      position = await HomeController.getCurrentLocation();
    } catch (error) {
      // Every other failure is the participant's known choice; this one would stay unnoticed.
      if (error instanceof PreciseLocationNeeded && !watch().toldPreciseLocationNeeded) {
        watch().toldPreciseLocationNeeded = true;
        snackBar(`${error.message}. ${preciseLocationHint}`, { title: 'Location' });
      }
      return;
    }
    const arrived = recordArrivals(
      position,
      HomeController.lstAllMilestones,
      HomeController.milestoneStatusMap,
    );
    if (arrived.length === 0) return;
    arrived.forEach((m) => void achievedMilestoneDialog(m.name, m.description));
    // Kept at once, so that a restart does not announce the same arrival again.
    await platform('preferences').setString(
      prefKeys.milestoneStatusMap,
      encodeJson(Object.fromEntries(HomeController.milestoneStatusMap)),
    );
  }
}
