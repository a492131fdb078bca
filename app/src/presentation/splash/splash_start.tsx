import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { NetworkController } from '@/commons/check_connectivity';
import { usePut } from '@/commons/page_hooks';
import { Get } from '@/commons/registry';
import { Variables } from '@/commons/variables';
import { HomeController } from '@/presentation/home/controller/home_controller';
import { AppUpdateController } from './controller/app_update_controller';
import { gotoNextTab } from './splash_flow';

/**
 * The splash page's work: the device details, a fresh status for a user loaded already, and
 * the version check and routing once connected. It draws nothing, and loads after the picture.
 */
export const SplashStart = observer(function SplashStart() {
  const appUpdateController = usePut(() => new AppUpdateController());
  const homeController = usePut(() => new HomeController());
  const networkController = Get.find(NetworkController);
  const isConnected = networkController.isConnected;
  const hasChecked = networkController.hasChecked;
  const started = useRef(false);

  useEffect(() => {
    Variables.getDeviceInfo();
    // Right after the first frame: a user loaded already gets a fresh status.
    const task = setTimeout(() => {
      if (Variables.currentUser) void homeController.postMilestoneStatusService();
    }, 0);
    return () => clearTimeout(task);
  }, [homeController]);

  useEffect(() => {
    // Only the first connected moment starts the delay; a later reconnect starts no second one.
    // Before the first connectivity report, "connected" is only the initial guess.
    if (!hasChecked || !isConnected || started.current) return;
    started.current = true;
    gotoNextTab(appUpdateController);
  }, [hasChecked, isConnected, appUpdateController]);

  return null;
});
