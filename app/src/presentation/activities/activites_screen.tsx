/*
 * Shows the participant's recorded activities beneath the goal card and keeps both up to date.
 * Once the page is built it starts two requests, one through the home controller and one through
 * the activity controller. The answer to the second lands in observable fields, which the
 * observing list reads, so it redraws without any state being passed back. Pulling down and the
 * empty list's retry share one reload path that runs the same requests in sequence.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { blueColour, css, pureWhiteColour } from '@/commons/app_color';
import { BackAppBar } from '@/commons/custom_widgets';
import { HasData } from '@/commons/extensions';
import { usePageBuilt, usePut } from '@/commons/page_hooks';
import { PageVirtualList } from '@/commons/page_virtual_list';
import { PullToRefresh } from '@/commons/pull_to_refresh';
import { Get } from '@/commons/registry';
import type { Activities } from '@/model/activity_response';
import { HomeController } from '@/presentation/home/controller/home_controller';
import { NoDataFoundScreen } from '@/presentation/no_data_found/no_data_found_screen';
import { OverAllStepsCard } from '@/presentation/progress/components/over_all_steps_card';
import { YourActivityCard } from './components/Your_activity_card';
import { ActivityController } from './controller/activity_controller';
import './activites_screen.css';

/** The status first, then the activities, each after the other has finished. */
async function reloadInTurn(home: HomeController, controller: ActivityController): Promise<void> {
  // If this rejects, the activities request below never starts and the rejection reaches the
  // caller.
  await home.postMilestoneStatusService();
  await controller.postActivityService();
}

const ActivityList = observer(function ActivityList({
  controller,
  home,
}: {
  controller: ActivityController;
  home: HomeController;
}) {
  const entries = controller.lstActivities;
  // The list is undefined until a first answer arrives, so the no-data screen also shows during
  // the initial load. A failed reload keeps the earlier entries, so it does not bring this screen
  // back.
  if (!entries || entries.length === 0) {
    return <NoDataFoundScreen onRetry={() => void reloadInTurn(home, controller)} />;
  }
  // One type covers the whole answer, not each entry. Reading it during this observer's render,
  // not inside the card callback, makes a change of type redraw the list.
  const type = controller.activityData?.type;
  const card = (entry: Activities) => (
    <YourActivityCard
      type={type}
      distance={entry.distance}
      name={entry.name}
      date={entry.date}
      steps={entry.steps}
    />
  );
  return (
    <PageVirtualList
      items={entries}
      renderItem={card}
      estimateSize={96}
      gap={5}
      label="Your activities"
    />
  );
});

/** The participant's recorded activities under the goal card. */
export const ActivitiesScreen = observer(function ActivitiesScreen() {
  const controller = usePut(() => new ActivityController());
  const [home] = useState(() => Get.find(HomeController));

  usePageBuilt(() => {
    // Neither call waits for the other here, unlike in a reload, so their answers may arrive in
    // either order.
    void home.postMilestoneStatusService();
    void controller.postActivityService();
  });

  return (
    <div className="activities-screen" style={{ background: css(pureWhiteColour) }}>
      <BackAppBar title="Your Activities" titleStyle={{ color: css(blueColour) }} />
      <div className="activities-body">
        {HasData.hasData(
          <PullToRefresh
            className="activities-scroll"
            label="Activities"
            onRefresh={() => reloadInTurn(home, controller)}
          >
            <div className="activities-goal" style={{ background: css(pureWhiteColour) }}>
              <OverAllStepsCard />
            </div>
            <div className="activities-list-area">
              <ActivityList controller={controller} home={home} />
            </div>
          </PullToRefresh>,
        )}
      </div>
    </div>
  );
});
