/*
 * Draws a single activity from its props alone, holding no state: a band with the name, then two
 * labelled halves for value and date. Which value appears is decided by the activity controller's
 * helper, and the strings are shown as received, with no unit or formatting added.
 */
import { mdiCalendarMonth, mdiChartBar, mdiWalk } from '@mdi/js';
import {
  blackColour,
  css,
  greyColourShade500,
  orangeDarkColour,
  orangeLighterColour,
  whiteColor,
} from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { activityValue } from '@/presentation/activities/controller/activity_controller';
import './your_activity_card.css';

/**
 * Here `icon` is the SVG path data exported by the icon library, not an icon's name.
 */
function Half({ label, icon, text }: { label: string; icon: string; text: string }) {
  return (
    <div className="activity-card-half">
      <span className="activity-card-label" style={{ color: css(greyColourShade500) }}>
        {label}
      </span>
      <span className="activity-card-value" style={{ color: css(blackColour) }}>
        <Icon path={icon} size={18} color={css(orangeDarkColour)} />
        {text}
      </span>
    </div>
  );
}

/** One recorded activity: its name in a band, then its value and its date. */
export function YourActivityCard({
  type,
  distance,
  name,
  date,
  steps,
}: {
  /**
   * Only the exact text "distance" selects the distance. With distance "5.2" and steps "7000",
   * that type shows 5.2, while undefined or "Distance" shows 7000.
   */
  type: string | undefined;
  distance: string;
  name: string;
  date: string;
  steps: string;
}) {
  return (
    <article className="activity-card" style={{ background: css(whiteColor) }}>
      <h2
        className="activity-card-band"
        style={{ background: css(orangeLighterColour), color: css(orangeDarkColour) }}
      >
        <Icon path={mdiChartBar} size={20} color={css(orangeDarkColour)} />
        {name}
      </h2>
      <div className="activity-card-body">
        {/* "Steps" whichever value it shows, as the event labels it. */}
        <Half label="Steps" icon={mdiWalk} text={activityValue(type, { distance, steps })} />
        <Half label="Date" icon={mdiCalendarMonth} text={date} />
      </div>
    </article>
  );
}
