/*
 * Shows the shared interface components together on one page, fed with fixed samples and local
 * state. Callbacks from the buttons, switch, drawer, retry and refresh end in a state change, and
 * most of that state is printed as text, so a test can act on a component and read the outcome
 * from the page. Nothing here calls a service or the controllers.
 */
import { mdiChartLine, mdiCogOutline, mdiHomeOutline, mdiInformation, mdiPower } from '@mdi/js';
import { useState } from 'react';
import { BottomNavigationBar } from '@/commons/bottom_navigation_bar';
import { HasData } from '@/commons/extensions';
import { FontStyleCustom } from '@/commons/font_styles';
import { HtmlView } from '@/commons/html_view';
import { LinearProgressBar } from '@/commons/linear_progress_bar';
import { NetworkImage } from '@/commons/network_image';
import { PinchZoomView } from '@/commons/pinch_zoom_view';
import { ProgressiveImage } from '@/commons/progressive_image';
import { PullToRefresh } from '@/commons/pull_to_refresh';
import { SideDrawer } from '@/commons/side_drawer';
import { Switch } from '@/commons/switch';
import { Tooltip } from '@/commons/tooltip';
import { UiHelper, verticalSpace } from '@/commons/ui_helper_widgets';
import { NoDataFoundScreen } from '@/presentation/no_data_found/no_data_found_screen';
import './kit_gallery_screen.css';

/**
 * Besides ordinary markup, the sample holds an image with an error handler and a script. Either
 * would set window.__htmlInjected if it ran, so that flag shows whether HtmlView executed anything
 * from its input.
 */
const sampleHtml =
  '<h3>Instructions</h3><p>Walk <b>every day</b>. Read <a href="https://example.org/rules">the rules</a>.</p>' +
  '<img src="x" onerror="window.__htmlInjected = true" alt="broken"><script>window.__htmlInjected = true</script>';

/**
 * The position in this list is the index that the navigation bar selects by, so 0 is "Home".
 */
const tabs = [
  { label: 'Home', icon: mdiHomeOutline },
  { label: 'Progress', icon: mdiChartLine },
  { label: 'Settings', icon: mdiCogOutline },
];

/** Every kit primitive on one page, for the browser tests of test builds only. */
export function KitGalleryScreen() {
  // The three counters start at 0 and only go up, so a test can tell one call of a handler from
  // two.
  const [taps, setTaps] = useState(0);
  const [refreshes, setRefreshes] = useState(0);
  const [retries, setRetries] = useState(0);
  // Drives only the selected item of the bar; the page's content does not change with the tab.
  const [tab, setTab] = useState(0);
  // The drawer is controlled from here: it closes only when this turns false, through onClose or a
  // menu item.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [switchOn, setSwitchOn] = useState(false);
  // Holds the label of the last chosen menu item; while it is empty, the page prints "none".
  const [drawerAction, setDrawerAction] = useState('');

  // Stands in for a slow reload: the promise stays open for 300 ms, which leaves time to observe
  // the refreshing state.
  const refresh = () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        // Uses the updater form because the timer fires after the render that created it; two
        // overlapping refreshes still add 2, where a captured count would add 1.
        setRefreshes((n) => n + 1);
        // Resolved after the count is raised, so the new number is already requested when
        // PullToRefresh learns that the work is over.
        resolve();
      }, 300),
    );

  // The navigation bar and the drawer are siblings of PullToRefresh, not children, so they stay
  // out of the scrolled content. One picture asks for a file named as not existing, to bring out
  // the placeholder.
  return HasData.hasData(
    <div className="kit-gallery">
      <PullToRefresh onRefresh={refresh} className="kit-gallery-scroll">
        <div className="kit-gallery-body">
          {UiHelper.headLine('Kit gallery')}
          {UiHelper.subHeadLine()}
          {UiHelper.customHeadLine('Centred heading', FontStyleCustom.instance.intel_16Medium)}
          {verticalSpace(8)}
          <p>Refreshed {refreshes} times</p>
          <button type="button" onClick={() => setTaps((n) => n + 1)}>
            Tapped {taps} times
          </button>
          <button type="button" onClick={() => setDrawerOpen(true)}>
            Open drawer
          </button>
          <p>Drawer action: {drawerAction || 'none'}</p>

          <label className="kit-gallery-row">
            Login With Authentication
            <Switch checked={switchOn} onChange={setSwitchOn} scale={0.8} />
          </label>
          <p>Switch is {switchOn ? 'on' : 'off'}</p>

          <div className="kit-gallery-row">
            <Tooltip message="The Very Long Name Of A Far Checkpoint" className="kit-gallery-tip">
              The Very Long Name Of A Far Checkpoint
            </Tooltip>
          </div>

          <LinearProgressBar value={0.4} label="Steps progress" color={0xffe5ad18} />

          <div className="kit-gallery-card" style={UiHelper.cardDecoration}>
            card
          </div>
          <div className="kit-gallery-card" style={UiHelper.cardImageDecoration}>
            image card
          </div>

          <div className="kit-gallery-row">
            <NetworkImage
              src="assets/images/does_not_exist.png"
              alt="Broken picture"
              placeholder="assets/images/logo.png"
              width={70}
              height={70}
            />
            <NetworkImage
              src="assets/images/logo.png"
              alt="Logo picture"
              placeholder=""
              width={70}
              height={70}
            />
            <ProgressiveImage
              src="assets/images/no_record_round.png"
              alt="Progressive picture"
              placeholder="assets/images/logo.png"
              width={120}
              height={70}
            />
          </div>

          <div className="kit-gallery-zoom">
            <PinchZoomView label="Zoomable picture">
              <img
                src="assets/images/no_record_round.png"
                alt=""
                className="kit-gallery-zoom-img"
              />
            </PinchZoomView>
          </div>

          <HtmlView html={sampleHtml} className="kit-gallery-html" />

          <div className="kit-gallery-nodata">
            <NoDataFoundScreen onRetry={() => setRetries((n) => n + 1)} />
          </div>
          <p>Retried {retries} times</p>
        </div>
      </PullToRefresh>
      <BottomNavigationBar items={tabs} selectedIndex={tab} onSelect={setTab} />
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} label="Menu">
        <div className="kit-gallery-drawer-head">Menu</div>
        {UiHelper.menuItem(
          mdiInformation,
          () => {
            // This item closes the drawer itself, since choosing an item does not change
            // drawerOpen on its own. The "Logout" item below skips this step: it only records its
            // label, leaves drawerOpen as it is and ends no session.
            setDrawerOpen(false);
            setDrawerAction('Instruction');
          },
          'Instruction',
        )}
        {UiHelper.menuItem(mdiPower, () => setDrawerAction('Logout'), 'Logout', true)}
      </SideDrawer>
    </div>,
  );
}
