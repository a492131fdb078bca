import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { NetworkController } from '@/commons/check_connectivity';
import type { PageEntry } from '@/commons/navigator';
import { putForPage, usePageEntry } from '@/commons/page_hooks';
import { Get } from '@/commons/registry';
import { prefetchRoutes } from '@/commons/routes';
import { Variables } from '@/commons/variables';
import { unknownPackageInfo, type PackageInfo } from '@/platform/device';
import type { HomeController } from '@/presentation/home/controller/home_controller';
import type { AppUpdateController } from './controller/app_update_controller';
import { gotoNextTab } from './splash_flow';
import './splash_screen.css';
import { statePictures } from '@/commons/state_pictures';

interface SplashWork {
  appUpdate: AppUpdateController;
  home: HomeController;
}

/**
 * The splash's controllers come in a chunk of their own, so that the picture needs only the
 * shell. They are registered for the page, as usePut would.
 */
async function loadSplashWork(entry: PageEntry | undefined): Promise<SplashWork> {
  const [{ AppUpdateController }, { HomeController }] = await Promise.all([
    import('./controller/app_update_controller'),
    import('@/presentation/home/controller/home_controller'),
  ]);
  return {
    appUpdate: putForPage(entry, new AppUpdateController()).instance,
    home: putForPage(entry, new HomeController()).instance,
  };
}

/** The version line, empty until the platform has told the version. */
function versionLine(info: PackageInfo): string {
  return info === unknownPackageInfo ? '' : `Version ${info.version}`;
}

export const SplashScreen = observer(function SplashScreen() {
  const entry = usePageEntry();
  const [work] = useState(() => {
    let loading: Promise<SplashWork> | undefined;
    return () => (loading ??= loadSplashWork(entry));
  });
  const networkController = Get.find(NetworkController);
  const isConnected = networkController.isConnected;
  const hasChecked = networkController.hasChecked;
  const started = useRef(false);

  useEffect(() => {
    // Loaded at once, so that they are there whenever the splash needs them, online or not.
    void work();
    Variables.getDeviceInfo();
    // Right after the first frame: a user loaded already gets a fresh status.
    const task = setTimeout(() => {
      if (Variables.currentUser) void work().then(({ home }) => home.postMilestoneStatusService());
    }, 0);
    return () => clearTimeout(task);
  }, [work]);

  useEffect(() => {
    // Only the first connected moment starts the delay; a later reconnect starts no second one.
    // Before the first connectivity report, "connected" is only the initial guess.
    if (!hasChecked || !isConnected || started.current) return;
    started.current = true;
    gotoNextTab(async () => {
      // Once the splash leads on, the other pages' code follows in the background.
      void prefetchRoutes();
      return (await work()).appUpdate;
    });
  }, [hasChecked, isConnected, work]);

  if (!isConnected) {
    return (
      <div className="splash splash-offline">
        <img src={statePictures.noInternet} alt="No internet connection" />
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
});
