/*
 * Draws one row of the road map by turning the milestone list and an index into a timeline node
 * and the card that suits it. The road map entity's functions work out the kind, title, dot colour
 * and steps left, and the components here map those results to markup. The whole list travels down
 * with the index because a row's kind depends on its position and on the milestone before it.
 */
import type { Milestones } from '@/model/milestone_response';
import {
  cardTitle,
  dotColour,
  getOngoingDistance,
  isEndPoint,
  pointKind,
} from '@/presentation/progress/entity/road_map';
import { EndProgressCard } from './end_progress_card';
import { OnGoingProgressCard } from './on_going_progress_card';
import { ProgressReachedPointCard } from './progress_reached_point_card';
import { ProgressUnReachedPointCard } from './progress_un_reached_point_card';
import { StartProgressCard } from './start_progress_card';
import { TimelineRow } from './timeline_row';
import './progress_cards.css';

function RowCard({
  list,
  i,
  overallSteps,
}: {
  list: Milestones[];
  i: number;
  overallSteps: number;
}) {
  const m = list[i];
  const title = cardTitle(list, i);
  // With completed texts 'true', 'true', 'false', 'false' the four rows give start, reached,
  // ongoing and end.
  switch (pointKind(list, i)) {
    case 'start':
      return <StartProgressCard title={title} name={m.name} date={m.date} />;
    case 'end':
      return <EndProgressCard title={title} name={m.name} date={m.date} />;
    case 'reached':
      return (
        <ProgressReachedPointCard
          title={title}
          name={m.name}
          days={m.days}
          distance={m.distance}
          date={m.date}
        />
      );
    // The previous milestone's distance cancels out of the result: a milestone at 15600 with 13650
    // walked shows 1950.
    case 'ongoing':
      return (
        <OnGoingProgressCard
          title={title}
          name={m.name}
          date={m.date}
          stepsToReach={String(getOngoingDistance(list, i, overallSteps))}
        />
      );
    default:
      return <ProgressUnReachedPointCard title={title} name={m.name} date={m.date} />;
  }
}

/** Row i of the road map: its dot and connectors, and its card; reached rows open `onOpen`. */
export function RoadMapRow({
  list,
  i,
  overallSteps,
  onOpen,
}: {
  list: Milestones[];
  i: number;
  overallSteps: number;
  onOpen: (milestone: Milestones) => void;
}) {
  // The first and last rows are never 'reached', even when completed, so they get no tap handler
  // and TimelineRow draws them as a plain div.
  const reached = pointKind(list, i) === 'reached';
  return (
    <TimelineRow
      above={i !== 0}
      below={isEndPoint(list, i)}
      dotColour={dotColour(list, i)}
      onTap={reached ? () => onOpen(list[i]) : undefined}
      label={reached ? `Open the checkpoint summary of ${list[i].name}` : undefined}
    >
      <RowCard list={list} i={i} overallSteps={overallSteps} />
    </TimelineRow>
  );
}
