/*
 * Shows the event's sponsors with a button that leads on to sign-in, route selection or the
 * dashboard. The page registers the controller, fetches through it once built, and then shows one
 * of three views: spinner, no-connection notice, or sponsors with the button. The sponsor lists
 * live in the controller as observable state, while the page itself holds only whether a load is
 * running and whether the last fetch failed.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NetworkController } from '@/commons/check_connectivity';
import { NoInternetView } from '@/commons/custom_widgets';
import { log } from '@/platform/log';
import { navigator } from '@/commons/navigator';
import { usePageBuilt, usePut } from '@/commons/page_hooks';
import { PullToRefresh } from '@/commons/pull_to_refresh';
import { useRetryWhenOnline } from '@/commons/retry_when_online';
import { Get } from '@/commons/registry';
import { Variables } from '@/commons/variables';
import { platform } from '@/platform';
import { route } from '@/commons/routes';
import { AppUpdateController } from '@/presentation/splash/controller/app_update_controller';
import { SponsorRowBlock, TitleSponsorBlock } from './components/sponsor_blocks';
import { WelcomeScreenController } from './controller/welcome_screen_controller';
import './welcome_screen.css';

/** Opens a sponsor's website outside the app; a failure is only logged. */
export async function _launchUrl(address: string): Promise<void> {
  if (!(await platform('links').open(address))) throw new Error(`Could not launch ${address}`);
}

/**
 * Click handlers do not wait for the launch, so the rejection is caught here; otherwise it would
 * surface as an unhandled one.
 */
function launch(address: string): void {
  _launchUrl(address).catch((error: unknown) => log(String(error)));
}

function getStarted(): void {
  const user = Variables.currentUser;
  // No user leads to login, a user whose isRouteSet is '0' to route selection, and the rest,
  // including a user without details, to the dashboard.
  if (!user) void navigator.replace(route('login'));
  else if (user.details?.isRouteSet === '0') {
    void navigator.replace(route('selectRoute'));
  } else void navigator.replace(route('dashboard'));
}

const SponsorArea = observer(function SponsorArea({
  controller,
}: {
  controller: WelcomeScreenController;
}) {
  // This looks at the whole list, not the groups, so sponsors that fit no group still keep the
  // message away.
  if (controller.sponsorList.length === 0) {
    return <p className="welcome-no-sponsors">No Sponsors Available</p>;
  }
  // One title sponsor is shown, the first in the answer's order: of Alpha and Beta, Alpha. An
  // empty group gives undefined, which leaves the block out.
  const title = controller.titleSponsorList[0];
  return (
    <div className="welcome-sponsors">
      <div className="welcome-gap-3" />
      {title && (
        <>
          <TitleSponsorBlock sponsor={title} onLaunch={launch} />
          <div className="welcome-gap-3" />
          <hr className="welcome-divider" />
          <div className="welcome-gap-5" />
        </>
      )}
      {controller.coSponsorList.length > 0 && (
        <>
          <SponsorRowBlock
            title="Co Sponsored By"
            sponsors={controller.coSponsorList}
            onLaunch={launch}
          />
          <div className="welcome-gap-5" />
          <hr className="welcome-divider" />
        </>
      )}
      <div className="welcome-gap-5" />
      {controller.associatePartnerList.length > 0 && (
        <SponsorRowBlock
          title="Associate Partner"
          sponsors={controller.associatePartnerList}
          onLaunch={launch}
        />
      )}
    </div>
  );
});

/** The first page without a stored user: the sponsors, and the way on to sign-in. */
export const WelcomeScreen = observer(function WelcomeScreen() {
  const controller = usePut(() => new WelcomeScreenController());
  usePut(() => new AppUpdateController());
  const networkController = Get.find(NetworkController);
  // Starts true so that the first render shows the spinner instead of "No Sponsors Available"
  // while the lists are still empty.
  const [running, setRunning] = useState(true);
  const [failed, setFailed] = useState(false);

  // Leaves running alone, so a pull to refresh keeps the current content on screen while it
  // fetches.
  const refresh = async () => setFailed(!(await controller.postSponserService()));
  const load = () => {
    setRunning(true);
    void refresh().finally(() => setRunning(false));
  };
  usePageBuilt(load);
  useRetryWhenOnline(failed, load);

  let content;
  // The spinner comes before the connection check, so a retry hides the no-connection notice. A
  // request refused while online falls through to the last branch, with whatever lists the
  // controller still holds.
  if (running) {
    content = (
      <div className="welcome-centre">
        <span className="brand-spinner" role="progressbar" aria-label="Loading sponsors" />
      </div>
    );
  } else if (!networkController.isConnected) {
    content = (
      <div className="welcome-centre">
        <NoInternetView />
      </div>
    );
  } else {
    content = (
      <div className="welcome-column">
        <SponsorArea controller={controller} />
        <button type="button" className="welcome-get-started" onClick={getStarted}>
          Get Started
        </button>
      </div>
    );
  }
  return (
    <div className="welcome-page">
      <PullToRefresh onRefresh={refresh}>{content}</PullToRefresh>
    </div>
  );
});
