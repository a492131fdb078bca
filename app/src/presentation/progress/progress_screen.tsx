import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { NetworkController } from '@/commons/check_connectivity';
import { HasData } from '@/commons/extensions';
import { navigator } from '@/commons/navigator';
import { route } from '@/commons/routes';
import { usePageBuilt, usePut } from '@/commons/page_hooks';
import { PullToRefresh } from '@/commons/pull_to_refresh';
import { Get } from '@/commons/registry';
import { verticalSpace } from '@/commons/ui_helper_widgets';
import type { Milestones } from '@/model/milestone_response';
import type { HomeController } from '@/presentation/home/controller/home_controller';
import { NoDataFoundScreen } from '@/presentation/no_data_found/no_data_found_screen';
import { OverAllStepsCard } from './components/over_all_steps_card';
import { RoadMapRow } from './components/road_map_row';
import { estimatedRowHeight } from './entity/road_map';
import { ProgressController } from './controller/progress_controller';
import { sharedHomeController } from './controller/shared_home';
import './progress_screen.css';
import { statePictures } from '@/commons/state_pictures';

/** Opens the reached milestone's summary; closing it rebuilds this page, which refreshes. */
function openCheckpoint(milestone: Milestones): void {
  void navigator.push(route('checkpointSummary', { milestone }));
}

/** Rows built beyond each end of the view: Tab and a screen reader's next item find them built. */
const ROWS_BEYOND_VIEW = 2;

/**
 * The rows built beyond the view: none for the timeline's first frame, so that the rows on screen
 * are drawn as soon as they can be, and `ROWS_BEYOND_VIEW` once the page is next idle.
 */
function useRowsBeyondView(): number {
  const [beyond, setBeyond] = useState(0);
  useEffect(() => {
    const widen = () => setBeyond(ROWS_BEYOND_VIEW);
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = window.setTimeout(widen, 50);
      return () => window.clearTimeout(timer);
    }
    const idle = window.requestIdleCallback(widen, { timeout: 200 });
    return () => window.cancelIdleCallback(idle);
  }, []);
  return beyond;
}

/** The timeline, built lazily: only the rows near the view exist. */
const Timeline = observer(function Timeline({
  progress,
  home,
}: {
  progress: ProgressController;
  home: HomeController;
}) {
  const list = progress.lstMilestones;
  const rowsBeyondView = useRowsBeyondView();
  const start = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const area = start.current?.closest<HTMLElement>('.pull-to-refresh') ?? null;
    setScroller(area);
    setOffset(start.current?.offsetTop ?? 0);
  }, []);
  // Worked out once per list, on a plain copy of it: the virtualiser asks for every unmeasured
  // row on each layout.
  const estimates = useMemo(() => {
    const rows = list.slice();
    return rows.map((_, i) => estimatedRowHeight(rows, i));
  }, [list]);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => estimates[i],
    overscan: rowsBeyondView,
    scrollMargin: offset,
  });
  return (
    <div
      ref={start}
      className="road-map"
      role="list"
      aria-label="Milestones of your route"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={list.length}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="road-map-item"
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          <RoadMapRow
            list={list}
            i={item.index}
            overallSteps={home.overallSteps}
            onOpen={openCheckpoint}
          />
        </div>
      ))}
    </div>
  );
});

/** "Your Progress": the goal card and a timeline of every milestone of the route. */
export const ProgressScreen = observer(function ProgressScreen() {
  const firstFetch = useRef<Promise<boolean>>(undefined);
  const progress = usePut(() => {
    const controller = new ProgressController();
    firstFetch.current = controller.postMilestoneService();
    return controller;
  });
  const [home] = useState(sharedHomeController);
  const networkController = Get.find(NetworkController);

  const refresh = async () => {
    await home.postMilestoneStatusService();
    await progress.postMilestoneService();
  };
  // The first build's milestones are the ones asked for on construction: one request per build,
  // so a failure shows one dialog. Its status follows them, so the rows do not wait behind it.
  usePageBuilt(() => {
    const first = firstFetch.current;
    firstFetch.current = undefined;
    void (first ? first.then(() => home.postMilestoneStatusService()) : refresh());
  });

  let body;
  if (progress.lstMilestones.length === 0) {
    body = <NoDataFoundScreen onRetry={() => void progress.postMilestoneService()} />;
  } else if (networkController.isConnected) {
    body = (
      <>
        <OverAllStepsCard />
        {verticalSpace(16)}
        <Timeline progress={progress} home={home} />
      </>
    );
  } else {
    body = (
      <div className="progress-no-internet">
        <img src={statePictures.noInternet} alt="No internet connection" />
      </div>
    );
  }
  return HasData.hasData(
    <PullToRefresh className="progress-screen" onRefresh={refresh}>
      {body}
    </PullToRefresh>,
  );
});
