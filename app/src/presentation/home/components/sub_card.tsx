import type { CSSProperties } from 'react';
import { blueColour, blueLightColour, css, greyColourShade500 } from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { UiHelper } from '@/commons/ui_helper_widgets';
import './sub_card.css';

export interface SubCardProps {
  title?: string;
  subtitle?: string;
  /** An @mdi/js path, shown at the right of the second line. */
  icon?: string;
  iconColor?: number;
  backgroundColor?: number;
  /** An asset shown at the right of the second line, 25 by 25. */
  imagePath?: string;
  onTap?: () => void;
  /** CSS width; 45.5 % of the screen by default. */
  width?: CSSProperties['width'];
}

function Trailing({ icon, iconColor, imagePath }: SubCardProps) {
  if (icon !== undefined && imagePath === undefined) {
    return <Icon path={icon} color={css(iconColor ?? blueColour)} />;
  }
  if (icon === undefined && imagePath === undefined) return null;
  if (icon === undefined && imagePath !== '') {
    return <img src={imagePath} alt="" width={25} height={25} />;
  }
  return (
    <span className="sub-card-warning">{'Avoid using  icon and images in the same time.'}</span>
  );
}

/** The small labelled card of the home page: a grey title over a line with an icon or a picture. */
export function SubCard(props: SubCardProps) {
  const { title, subtitle = '', backgroundColor = blueLightColour, onTap, width = '45.5%' } = props;
  const style: CSSProperties = {
    ...UiHelper.cardDecoration,
    background: css(backgroundColor),
    width,
  };
  const content = (
    <>
      {title !== undefined && (
        <span className="sub-card-title" style={{ color: css(greyColourShade500) }}>
          {title}
        </span>
      )}
      <span className="sub-card-line">
        <span className="sub-card-subtitle">{subtitle}</span>
        <Trailing {...props} />
      </span>
    </>
  );
  if (!onTap) {
    return (
      <div className="sub-card" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="sub-card" style={style} onClick={onTap}>
      {content}
    </button>
  );
}
