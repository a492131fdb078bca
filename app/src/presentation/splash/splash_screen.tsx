import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { NetworkController } from '@/commons/check_connectivity';
import { Get } from '@/commons/registry';
import { Variables } from '@/commons/variables';
import { unknownPackageInfo, type PackageInfo } from '@/platform/device';
import './splash_screen.css';

/** The version line, empty until the platform has told the version. */
function versionLine(info: PackageInfo): string {
  return info === unknownPackageInfo ? '' : `Version ${info.version}`;
}

/** The splash's work comes in a chunk of its own, so that the picture needs only the shell. */
function LoadedStart() {
  const [Start, setStart] = useState<ComponentType>();
  useEffect(() => {
    let current = true;
    void import('./splash_start').then((m) => current && setStart(() => m.SplashStart));
    return () => {
      current = false;
    };
  }, []);
  return Start ? <Start /> : null;
}

export const SplashScreen = observer(function SplashScreen() {
  const isConnected = Get.find(NetworkController).isConnected;
  return (
    <>
      <LoadedStart />
      {splashPicture(isConnected)}
    </>
  );
});

function splashPicture(isConnected: boolean) {
  if (!isConnected) {
    return (
      <div className="splash splash-offline">
        <img src="assets/images/img_no_internet.png" alt="No internet connection" />
      </div>
    );
  }
  return (
    <div className="splash">
      <img
        className="splash-picture"
        src="assets/images/walk_with_pelmo_splash.jpeg"
        alt="Walk With Pelmo"
      />
      <div className="splash-version">{versionLine(Variables.packageInfo.get())}</div>
    </div>
  );
}
