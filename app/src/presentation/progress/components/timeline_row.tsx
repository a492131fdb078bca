import type { ReactNode } from 'react';
import { fadedGrey } from '@/presentation/progress/entity/road_map';

/**
 * One row of the timeline: a dot of 10 at the left, with dashed connectors (1 wide, dashes and
 * gaps of 4) above and below it where the row has neighbours, and the card at the right.
 * - `onTap`: makes the card a button, named by what it shows (so a spoken command that reads the
 *   card works) and described by `label`, which says what the tap does.
 */
export function TimelineRow({
  above,
  below,
  dotColour,
  onTap,
  label,
  children,
}: {
  above: boolean;
  below: boolean;
  dotColour: string;
  onTap?: () => void;
  label?: string;
  children: ReactNode;
}) {
  const dash = (shown: boolean) => (
    <span
      className="timeline-connector"
      style={{ ['--dash' as string]: shown ? fadedGrey : 'transparent' }}
    />
  );
  return (
    <div className="timeline-row">
      <div className="timeline-node" aria-hidden>
        {dash(above)}
        <span className="timeline-dot" style={{ background: dotColour }} />
        {dash(below)}
      </div>
      {onTap ? (
        <button type="button" className="timeline-content" aria-description={label} onClick={onTap}>
          {children}
        </button>
      ) : (
        <div className="timeline-content">{children}</div>
      )}
    </div>
  );
}
