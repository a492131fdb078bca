/*
 * Draws one plain card with a tent picture beside the title and name, and lets the optional
 * background colour decide the date line too.
 */
import { blackColour, css, greyColourShade50, greyColourShade900 } from '@/commons/app_color';
import { DatedCard } from './dated_card';

/** A milestone still ahead. The date line shows only with a background colour given. */
export function ProgressUnReachedPointCard({
  title,
  name,
  backgroundColour,
  date,
}: {
  title: string;
  name: string;
  backgroundColour?: number;
  date: string;
}) {
  // Compared with undefined rather than tested for truth, so a colour whose number is 0 still
  // counts as given.
  const background =
    backgroundColour === undefined ? css(greyColourShade50, 0.4) : css(backgroundColour);
  // Without a colour, a date such as "12 May" is not printed, yet its 16 pixels of space remain.
  return (
    <DatedCard date={date} space={16} showDate={backgroundColour !== undefined}>
      <div className="progress-card progress-unreached-card" style={{ background }}>
        <img src="assets/images/img_tent.png" alt="" width={60} height={60} />
        <span className="progress-unreached-text">
          <span className="progress-title" style={{ color: css(greyColourShade900) }}>
            {title}
          </span>
          <span className="progress-name-semibold" style={{ color: css(blackColour) }}>
            {name}
          </span>
        </span>
      </div>
    </DatedCard>
  );
}
