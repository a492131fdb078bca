/*
 * Draws a card in two halves: a walking picture with the title on a tinted ground, and the steps
 * left above the milestone's name on white. `DatedCard` wraps it, sets the date underneath and
 * keeps 18 pixels below the card unless the date is empty.
 */
import {
  completedBgBlueColour,
  completedTextBlueColour,
  css,
  greyColourShade500,
} from '@/commons/app_color';
import { DatedCard } from './dated_card';

/** The milestone being walked towards, with the steps still to go. */
export function OnGoingProgressCard({
  title,
  name,
  date,
  stepsToReach,
}: {
  title: string;
  name: string;
  date: string;
  /**
   * Ready-made text, printed as it comes; any rounding or digit grouping has to be done by the
   * caller.
   */
  stepsToReach: string;
}) {
  // One colour for the title, the steps and the name, so the two halves read as one card.
  const blue = css(completedTextBlueColour);
  return (
    <DatedCard date={date} space={18}>
      <div className="progress-card progress-split-card">
        <div
          className="progress-half progress-half-centred"
          style={{ background: css(completedBgBlueColour) }}
        >
          <img src="assets/images/walk_right.png" alt="" width={70} height={70} />
          <span className="progress-title" style={{ color: blue }}>
            {title}
          </span>
        </div>
        <div className="progress-half progress-half-white progress-half-centred">
          <span className="progress-steps-to-reach" style={{ color: blue }}>
            {stepsToReach}
          </span>
          <span className="progress-figure-label" style={{ color: css(greyColourShade500) }}>
            Steps to Reach
          </span>
          <hr className="progress-rule" />
          <span className="progress-name-heavy" style={{ color: blue }}>
            {name}
          </span>
        </div>
      </div>
    </DatedCard>
  );
}
