/*
 * Draws the dashboard's side menu: the user's header, privacy and data actions, a disconnect entry
 * for each linked fitness source, the lock switch, and the instruction, logout and delete entries.
 * It observes the home status and the lock flag, so entries and switch follow them without local
 * state. Menu actions close the drawer first and then start their dialog or service call. A
 * disconnect goes on to refresh the status, which is what removes its entry.
 */
import {
  mdiDelete,
  mdiDownload,
  mdiFingerprint,
  mdiIncognito,
  mdiInformationOutline,
  mdiLogin,
  mdiPower,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { blueColour, css, yellowColour } from '@/commons/app_color';
import { FontStyleCustom } from '@/commons/font_styles';
import { Icon } from '@/commons/icon';
import { Switch } from '@/commons/switch';
import { Divider, UiHelper } from '@/commons/ui_helper_widgets';
import { usePictureOrPlaceholder } from '@/commons/validate_image';
import { snackBar } from '@/commons/extensions';
import { Variables } from '@/commons/variables';
import { deleteAccountDialog } from '@/dialog/delete_account_dialog';
import { googleDisconnectAlertDialog } from '@/dialog/google_fit_disconnect';
import { logoutDialog } from '@/dialog/logout_dialog';
import { downloadMyData, privacyDialog } from '@/dialog/privacy_dialog';
import { stravaDisconnectAlertDialog } from '@/dialog/strava_disconnect';
import type { HomeController } from '@/presentation/home/controller/home_controller';
import { deviceCanLock } from '@/presentation/local_auth_lock/lock_check';
import {
  fitbitSource,
  googleFitSource,
  healthConnectSource,
  stravaSource,
  type FitnessSource,
} from '@/presentation/home/entity/fitness_source';
import type { DashboardController } from './controller/dashboard_controller';
import { statePictures } from '@/commons/state_pictures';

/**
 * Tells the user why the lock switch did not turn on.
 */
export const noScreenLockMessage =
  'This phone has no screen lock. Set a PIN, pattern or password in its settings to use the lock.';

function ProfilePicture({ address }: { address: string }) {
  return (
    <img
      className="drawer-picture"
      src={usePictureOrPlaceholder(address, statePictures.userPlaceholder)}
      alt="Profile picture"
      style={{ borderColor: css(yellowColour) }}
    />
  );
}

/** Unlinks the source; once the backend agreed, refreshes the status and confirms it. */
async function unlinkFromDrawer(
  home: HomeController,
  source: FitnessSource,
  unlink: () => Promise<boolean>,
  closeDrawer: () => void,
): Promise<void> {
  closeDrawer();
  // When unlinking reports false the status is left as it was and no confirmation appears.
  if (!(await unlink())) return;
  // Awaited before the confirmation, so the refreshed status is in by the time the user reads it.
  await home.postMilestoneStatusService();
  // A source with any other linkKey, not just Strava, uses the second dialog; the logo, name and
  // text passed in make it fit that source.
  const confirm =
    source.linkKey === 'googleFit' ? googleDisconnectAlertDialog : stravaDisconnectAlertDialog;
  await confirm(source.logo, source.name, source.disconnectedText);
}

export const DashboardDrawer = observer(function DashboardDrawer({
  home,
  dashboard,
  closeDrawer,
}: {
  home: HomeController;
  dashboard: DashboardController;
  closeDrawer: () => void;
}) {
  // The user or the details may be missing; the header then falls back to empty texts.
  const details = Variables.currentUser?.details;
  // May be undefined. The entries below compare each link with true, so without a status no
  // disconnect entry is shown.
  const status = home.milestoneStatus;
  const styles = FontStyleCustom.instance;
  // The unlink methods are handed over detached from home, as in home.disconnectStravaService, so
  // they must be bound to their instance to keep working.
  const disconnect = (source: FitnessSource, unlink: () => Promise<boolean>) =>
    UiHelper.menuItem(
      mdiLogin,
      () => void unlinkFromDrawer(home, source, unlink, closeDrawer),
      `Disconnect from ${source.name}`,
    );
  // Drops the promise, so the switch gets a plain callback. It can name changeLock before its
  // declaration because it runs on a later tap.
  const onAuthChange = (on: boolean) => void changeLock(on);
  // Turning the lock off skips the device check, so a user who has since removed the phone's
  // screen lock can still switch it off.
  const changeLock = async (on: boolean) => {
    // A lock that could never ask would only seem to protect: the switch stays off.
    if (on && !(await deviceCanLock())) {
      snackBar(noScreenLockMessage, { title: 'No screen lock' });
      // isActive has not been touched yet, so the switch, which draws from it, still shows off.
      return;
    }
    // This runs after an await, outside any MobX action, so the change is wrapped in one. The
    // switch follows at once; saving the choice goes on in the background.
    runInAction(() => Variables.isActive.set(on));
    void Variables.saveLoginWithAuth(on);
  };
  return (
    <div className="dashboard-drawer">
      <div
        className="drawer-header"
        style={{ backgroundImage: "url('assets/images/bg_dark_card.png')" }}
      >
        <ProfilePicture address={details?.profileImage ?? ''} />
        <span style={styles.intel_20Medium}>
          {`${details?.firstName ?? ''} ${details?.lastName ?? ''}`}
        </span>
        <span style={styles.intel_12Light}>{details?.email ?? ''}</span>
      </div>
      {UiHelper.menuItem(
        mdiIncognito,
        () => {
          // Closed first, so the dialog does not open over the drawer.
          closeDrawer();
          void privacyDialog();
        },
        'Leaderboard privacy',
      )}
      {UiHelper.menuItem(
        mdiDownload,
        () => {
          closeDrawer();
          void downloadMyData();
        },
        'Download my data',
      )}
      {status?.googleFit === true &&
        disconnect(
          // On Android the Google Fit link is the phone's Health Connect, and says so.
          home.phoneHealthAvailable ? healthConnectSource : googleFitSource,
          home.disconnectGoogleFitService,
        )}
      {status?.strava === true && disconnect(stravaSource, home.disconnectStravaService)}
      {status?.fitbit === true && disconnect(fitbitSource, home.disconnectFitbitService)}
      <label className="drawer-auth-row">
        <Icon path={mdiFingerprint} color={css(blueColour)} />
        <span className="drawer-auth-text">Login With Authentication</span>
        <Switch
          checked={Variables.isActive.get()}
          onChange={onAuthChange}
          label="Login With Authentication"
          scale={0.8}
        />
      </label>
      <Divider />
      {UiHelper.menuItem(
        mdiInformationOutline,
        () => {
          // The drawer is gone before the request starts, and the information page is pushed once
          // the answer succeeds.
          closeDrawer();
          void dashboard.postInformationService();
        },
        'Instruction',
      )}
      {UiHelper.menuItem(
        mdiPower,
        () => {
          closeDrawer();
          void logoutDialog();
        },
        'Logout',
        true,
      )}
      <Divider />
      {UiHelper.menuItem(
        mdiDelete,
        () => {
          // This tap just opens the delete dialog; nothing is deleted from the menu itself.
          closeDrawer();
          void deleteAccountDialog();
        },
        'Delete Account',
        true,
      )}
      <img className="drawer-logo" src="assets/images/new_bg_splash.png" alt="Walk With Pelmo" />
    </div>
  );
});
