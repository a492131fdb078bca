import { mdiWalk } from '@mdi/js';
import { blueDarkColour, css, whiteColor } from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import './rank_widget.css';

/** A podium place: the tile with the distance along its bottom, and the name under it. */
export function RankWidget({
  name,
  distance,
  backgroundPicture,
  place,
}: {
  name: string;
  distance: string;
  /** An asset filling the tile. */
  backgroundPicture: string;
  /** The place, for the tile's text alternative. */
  place: number;
}) {
  return (
    <figure className="rank-widget">
      <div
        className="rank-widget-tile"
        role="img"
        aria-label={`Place ${place}`}
        style={{ backgroundImage: `url('${backgroundPicture}')` }}
      >
        <span
          className="rank-widget-badge"
          style={{ background: css(blueDarkColour), color: css(whiteColor) }}
        >
          <Icon path={mdiWalk} size={14} color={css(whiteColor)} />
          {distance}
        </span>
      </div>
      <figcaption className="rank-widget-name" style={{ color: css(blueDarkColour) }}>
        {name}
      </figcaption>
    </figure>
  );
}
