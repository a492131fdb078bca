/*
 * Draws a card in two halves: picture, title and milestone name on a tinted ground, and two
 * figures, day and steps, on white. Both figures come from the local `Figure`, while `DatedCard`
 * adds the date line and the space of 18 below, or neither when the date is ''.
 */
import { mdiCalendarMonthOutline, mdiRun } from '@mdi/js';
import {
  blackColour,
  completedBgGreenColour,
  completedTextGreenColour,
  css,
  greyColourShade500,
} from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { DatedCard } from './dated_card';

/**
 * One row of an icon beside a label and its value. The icon takes the same green as the card's
 * title, so a change of that colour has to be made in both places.
 */
function Figure({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="progress-figure">
      <Icon path={icon} size={22} color={css(completedTextGreenColour)} />
      <span className="progress-figure-text">
        <span className="progress-figure-label" style={{ color: css(greyColourShade500) }}>
          {label}
        </span>
        <span className="progress-figure-value" style={{ color: css(blackColour) }}>
          {value}
        </span>
      </span>
    </div>
  );
}

/** A milestone already reached: the place at the left, its day and steps at the right. */
export function ProgressReachedPointCard({
  title,
  name,
  days,
  distance,
  date,
}: {
  title: string;
  name: string;
  days: string;
  /**
   * Shown under the label "Steps" exactly as given, so the caller passes the text of a step count.
   */
  distance: string;
  date: string;
}) {
  const green = css(completedTextGreenColour);
  return (
    <DatedCard date={date} space={18}>
      <div className="progress-card progress-split-card">
        <div className="progress-half" style={{ background: css(completedBgGreenColour) }}>
          <img src="assets/images/img_tulasi.png" alt="" width={70} height={70} />
          <span className="progress-title" style={{ color: green }}>
            {title}
          </span>
          <span className="progress-name-heavy" style={{ color: green }}>
            {name}
          </span>
        </div>
        <div className="progress-half progress-half-white">
          <Figure icon={mdiCalendarMonthOutline} label="Day" value={days} />
          <hr className="progress-rule" />
          <Figure icon={mdiRun} label="Steps" value={distance} />
        </div>
      </div>
    </DatedCard>
  );
}
