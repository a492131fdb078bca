import { mdiStar } from '@mdi/js';
import { blueColour, blueDarkColour, css } from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { UiHelper } from '@/commons/ui_helper_widgets';
import { usePictureOrPlaceholder } from '@/commons/validate_image';
import './rank_card.css';

/** A round avatar: the picture when its address serves one, else the initial letter. */
function Avatar({ address, initial, name }: { address: string; initial: string; name: string }) {
  const picture = usePictureOrPlaceholder(address, '');
  return (
    <span className="rank-card-avatar" style={{ background: css(blueColour, 0.15) }}>
      {picture ? (
        <img src={picture} alt={`Picture of ${name}`} width={40} height={40} />
      ) : (
        <span aria-hidden style={{ color: css(blueDarkColour) }}>
          {initial}
        </span>
      )}
    </span>
  );
}

/**
 * One entry of the ranking: avatar and name at the left, "#rank" and the value at the right.
 * - `icon`: an @mdi/js path before the value; a star when absent.
 * - `detail`: a line under the name (a team's members); `marked`: the participant's own team.
 */
export function RankCard({
  pictureAddress,
  initial,
  name,
  rank,
  value,
  icon,
  detail,
  marked,
}: {
  pictureAddress: string;
  initial: string;
  name: string;
  rank: string;
  value: string;
  icon?: string;
  detail?: string;
  marked?: boolean;
}) {
  const blue = css(blueColour);
  const decoration = marked
    ? { ...UiHelper.cardDecoration, outline: `2px solid ${blue}` }
    : UiHelper.cardDecoration;
  return (
    <div className="rank-card" style={decoration}>
      <div className="rank-card-half">
        <Avatar address={pictureAddress} initial={initial} name={name} />
        <span className="rank-card-names">
          <span className="rank-card-name" style={{ color: css(blueDarkColour) }}>
            {name}
          </span>
          {detail && <span className="rank-card-detail">{detail}</span>}
        </span>
      </div>
      <div className="rank-card-half rank-card-standing" style={{ color: blue }}>
        <span className="rank-card-rank">{`#${rank}`}</span>
        <span className="rank-card-value">
          <Icon path={icon ?? mdiStar} size={18} color={blue} />
          {value}
        </span>
      </div>
    </div>
  );
}
