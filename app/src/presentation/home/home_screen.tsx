/*
 * Draws the participant's home page from one HomeController, whose milestoneStatus feeds the
 * today, next stop and milestone name texts. The functions of milestone_arithmetic turn that
 * status into text, so the components here hold no state of their own and redraw as observers. The
 * status is requested when the page mounts, on a pull to refresh and after the activities route.
 */
import { mdiChartBar, mdiWalk } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  blackColour,
  css,
  greyColourShade500,
  orangeDarkColour,
  orangeLighterColour,
  redColor,
  whiteColor,
} from '@/commons/app_color';
import { HasData } from '@/commons/extensions';
import { navigator } from '@/commons/navigator';
import { usePut } from '@/commons/page_hooks';
import { PullToRefresh } from '@/commons/pull_to_refresh';
import { Tooltip } from '@/commons/tooltip';
import { UiHelper } from '@/commons/ui_helper_widgets';
import { Variables } from '@/commons/variables';
import { route } from '@/commons/routes';
import { SourceCards } from './components/source_cards';
import { SubCard } from './components/sub_card';
import { HomeController } from './controller/home_controller';
import { milestoneNames, nextStopTitle, progressLine, todaySteps } from './milestone_arithmetic';
import './home_screen.css';

/**
 * The push is awaited first, so the status is requested only once its promise has settled; if the
 * push rejects, no request is made.
 */
async function openActivities(home: HomeController): Promise<void> {
  await navigator.push(route('activities'));
  await home.postMilestoneStatusService();
}

/**
 * Takes the controller, not the status, so that the observable is read inside this observer and a
 * change redraws it directly.
 */
const MilestoneNames = observer(function MilestoneNames({ home }: { home: HomeController }) {
  // The order of the tuple matters: the middle name gets the bold orange style. A missing
  // milestone shows as '---'.
  const [previous, current, next] = milestoneNames(home.milestoneStatus);
  // Called as a plain function, not mounted as a component: a new closure on each render would
  // otherwise be a new component type and remount the tooltips.
  const name = (text: string, color: number, bold = false) => (
    <Tooltip
      message={text}
      className="home-name"
      style={{ color: css(color), fontWeight: bold ? 700 : 400 }}
    >
      {text}
    </Tooltip>
  );
  return (
    <div className="home-names">
      {name(previous, greyColourShade500)}
      {name(current, orangeDarkColour, true)}
      {name(next, greyColourShade500)}
    </div>
  );
});

/** The participant's standing: total, today, the fitness sources and the next stop. */
export const HomeScreen = observer(function HomeScreen() {
  const home = usePut(() => new HomeController());
  // May be undefined; the text functions accept that, so todaySteps gives "0 Steps". With an
  // overall distance of '1500', a current milestone at 1000 and the next at 3000, progressLine
  // gives "500 of 2000 Completed".
  const status = home.milestoneStatus;

  // Each time the page comes into view (also when its tab is chosen again).
  useEffect(() => void home.postMilestoneStatusService(), [home]);

  // The refresh handler is passed as a bare method reference, so it has to work without its
  // receiver.
  return HasData.hasData(
    <div className="home-screen" style={{ background: css(whiteColor) }}>
      <PullToRefresh className="home-scroll" onRefresh={home.postMilestoneStatusService}>
        <div className="home-greeting">
          {UiHelper.headLine(`Hello, ${Variables.getUserFullName()}`, {
            color: blackColour,
            fontWeight: 700,
          })}
        </div>
        <div
          className="home-total-card"
          style={{
            color: css(whiteColor),
            backgroundImage: "url('assets/images/bg_light_card_new.jpg')",
          }}
        >
          <span className="home-total-label">Total Steps</span>
          <span className="home-total-value">{home.totalStepsText}</span>
        </div>
        <div className="home-row">
          <SubCard title="Today" subtitle={todaySteps(status)} icon={mdiWalk} />
          <SubCard
            title="CHECK YOUR"
            subtitle="Activities"
            icon={mdiChartBar}
            iconColor={redColor}
            backgroundColor={orangeLighterColour}
            onTap={() => void openActivities(home)}
          />
        </div>
        <SourceCards home={home} />
        <div className="home-next-stop">
          <SubCard title={nextStopTitle(status)} subtitle={progressLine(status)} width="100%" />
        </div>
        <MilestoneNames home={home} />
        <img
          className="home-route-picture"
          src="assets/images/img_reached_location.gif"
          alt="The route from the previous to the next milestone"
        />
      </PullToRefresh>
    </div>,
  );
});
