/*
 * Draws the lock page and asks the device to confirm the user as soon as the page mounts. The
 * check from lock_check.ts runs once from an effect and again on each tap of the biometric button.
 * Both calls hand over a function that reads the `shown` ref, so an answer arriving after the page
 * has gone moves nobody. Being an observer, the page switches between the offline picture and the
 * profile view as the connection changes.
 */
import { mdiFingerprint } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { NetworkController } from '@/commons/check_connectivity';
import { Icon } from '@/commons/icon';
import { Get } from '@/commons/registry';
import { Variables } from '@/commons/variables';
import { logoutDialog } from '@/dialog/logout_dialog';
import { checkAuthAvailability } from './lock_check';
import { usePictureOrPlaceholder } from '@/commons/validate_image';
import './local_auth_lock_screen.css';
import { statePictures } from '@/commons/state_pictures';

const placeholderPicture = statePictures.userPlaceholder;

/**
 * A component of its own because `usePictureOrPlaceholder` is called like a hook: the screen below
 * returns early when offline, and a hook called after that return would break React's fixed hook
 * order.
 */
function ProfilePicture({ address }: { address: string }) {
  return (
    <div className="lock-avatar">
      <img src={usePictureOrPlaceholder(address, placeholderPicture)} alt="Profile picture" />
    </div>
  );
}

/** Asks the device to confirm the user before the app opens; "Logout" is the other way out. */
export const LocalAuthLockScreen = observer(function LocalAuthLockScreen() {
  const networkController = Get.find(NetworkController);
  const shown = useRef(false);

  useEffect(() => {
    // Set here and not only through the ref's initial value, so that a repeated effect run (mount,
    // cleanup, mount, as in React's strict mode) ends with true again.
    shown.current = true;
    void checkAuthAvailability(() => shown.current);
    return () => {
      shown.current = false;
    };
  }, []);

  // Must stay below the hooks. It changes only what is drawn: the effect has its run offline too,
  // and `shown` stays true because the component remains mounted.
  if (!networkController.isConnected) {
    return (
      <div className="lock lock-offline">
        <img src={statePictures.noInternet} alt="No internet connection" />
      </div>
    );
  }
  const details = Variables.currentUser?.details;
  return (
    <div className="lock">
      <ProfilePicture address={details?.profileImage ?? ''} />
      <h1 className="lock-name">{Variables.getUserFullName()}</h1>
      <p className="lock-email">{details?.email ?? ''}</p>
      <button
        type="button"
        className="lock-biometric"
        onClick={() => void checkAuthAvailability(() => shown.current)}
      >
        <Icon path={mdiFingerprint} size={40} color="#ffffff" />
        Login With Biometric
      </button>
      <button type="button" className="lock-logout" onClick={() => void logoutDialog()}>
        Logout
      </button>
      <img className="lock-logo" src="assets/images/new_bg_splash.png" alt="Walk With Pelmo" />
      <div className="lock-version">Version {Variables.packageInfo.get().version}</div>
    </div>
  );
});
