/*
 * Draws the signed-in frame and decides which page fills it. The page list is built once from the
 * home controller, the chosen index lives in the shared Variables.selectedIndex, and each render
 * joins the two through shownIndex, so the app bar, the body and the bottom bar agree on one page.
 * A tap in the bottom bar goes through selectPage back into that shared index. Whether the drawer
 * is open is local state.
 */
import { mdiMenu } from '@mdi/js';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BottomNavigationBar } from '@/commons/bottom_navigation_bar';
import { css, greyColourShade900, pureWhiteColour } from '@/commons/app_color';
import { NetworkController } from '@/commons/check_connectivity';
import { NoInternetView } from '@/commons/custom_widgets';
import { FontStyleCustom } from '@/commons/font_styles';
import { Icon } from '@/commons/icon';
import { loading } from '@/commons/loader_methods';
import { usePut, useWillPop } from '@/commons/page_hooks';
import { Get } from '@/commons/registry';
import { SideDrawer } from '@/commons/side_drawer';
import { Variables } from '@/commons/variables';
import { HomeController } from '@/presentation/home/controller/home_controller';
import { DashboardController, dashboardPages } from './controller/dashboard_controller';
import { DashboardDrawer } from './dashboard_drawer';
import { ExitGuard } from './exit_guard';
import './dashboard_screen.css';

/**
 * An index past the end of a shorter list (a rebuild, or a push message) shows the last page;
 * the stored index stays as it is until the participant picks a page.
 */
export function shownIndex(selectedIndex: number, pageCount: number): number {
  // With index 6 and 5 pages this gives min(6, 4) = 4, the last page; an empty list gives max(0,
  // -1) = 0 rather than a negative index.
  return Math.max(0, Math.min(selectedIndex, pageCount - 1));
}

function selectPage(index: number): void {
  // A tap while the busy flag is up is dropped, not queued.
  if (loading.get()) return;
  runInAction(() => Variables.selectedIndex.set(index));
}

/** The signed-in frame: app bar, the page chosen in the bottom bar, and the drawer. */
export const DashBoardScreen = observer(function DashBoardScreen() {
  const home = usePut(() => new HomeController());
  const dashboard = usePut(() => new DashboardController());
  const networkController = Get.find(NetworkController);
  // The initialiser function runs on the first render only, so later renders keep reading the same
  // list holder instead of building a new one.
  const [pageList] = useState(() => dashboardPages(home));
  const [drawerOpen, setDrawerOpen] = useState(false);
  useWillPop(ExitGuard.onWillPop);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render, online or not. The component stays mounted meanwhile, so drawerOpen survives a
  // lost connection.
  if (!networkController.isConnected) return <NoInternetView />;

  const list = pageList.get();
  const index = shownIndex(Variables.selectedIndex.get(), list.length);
  // The label of this page also keys the body, so choosing another page remounts the body, while a
  // rebuilt list with the same label here keeps it.
  const current = list[index];
  return (
    <div className="dashboard" style={{ background: css(pureWhiteColour) }}>
      <header className="dashboard-app-bar">
        <button
          type="button"
          className="back-app-bar-back"
          aria-label="Open menu"
          onClick={() => setDrawerOpen(true)}
        >
          <Icon path={mdiMenu} color={css(greyColourShade900)} />
        </button>
        {index === 0 ? (
          <img
            className="dashboard-logo"
            src="assets/images/new_bg_splash.png"
            alt="Walk With Pelmo"
          />
        ) : (
          <h1 className="dashboard-title" style={FontStyleCustom.instance.intel_18Medium}>
            {current.title ?? ''}
          </h1>
        )}
        <span className="dashboard-spacer" aria-hidden />
      </header>
      <div className="dashboard-body" key={current.label}>
        {current.page()}
      </div>
      <BottomNavigationBar items={list} selectedIndex={index} onSelect={selectPage} />
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} label="Menu">
        <DashboardDrawer
          home={home}
          dashboard={dashboard}
          closeDrawer={() => setDrawerOpen(false)}
        />
      </SideDrawer>
    </div>
  );
});
