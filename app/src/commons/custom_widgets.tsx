import { mdiArrowLeft } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { css, greyColourShade900, whiteColor } from './app_color';
import { Icon } from './icon';
import { navigator } from './navigator';
import './custom_widgets.css';
import { statePictures } from './state_pictures';
import { rem } from '@/commons/font_styles';

/** The no-connection picture centred on the app's off-white, shown while `isConnected` is false. */
export function NoInternetView() {
  return (
    <div className="no-internet-view" style={{ background: css(whiteColor) }}>
      <img src={statePictures.noInternet} alt="No internet connection" />
    </div>
  );
}

/**
 * The app bar of a pushed page: a back arrow at the left and the title.
 * - `title`: text or any content (a logo).
 * - `onBack`: what the arrow does; closes the page by default.
 * - `titleStyle`: the title's text style (bold 18, dark grey by default).
 * - `actions`: buttons at the right.
 */
export function BackAppBar({
  title,
  onBack = () => navigator.pop(),
  titleStyle,
  actions,
}: {
  title: ReactNode;
  onBack?: () => void;
  titleStyle?: CSSProperties;
  actions?: ReactNode;
}) {
  return (
    <header className="back-app-bar">
      <button type="button" className="back-app-bar-back" aria-label="Back" onClick={onBack}>
        <Icon path={mdiArrowLeft} color={css(greyColourShade900)} />
      </button>
      <h1
        className="back-app-bar-title"
        style={{
          fontSize: rem(18),
          fontWeight: 700,
          color: css(greyColourShade900),
          ...titleStyle,
        }}
      >
        {title}
      </h1>
      <div className="back-app-bar-actions">{actions}</div>
    </header>
  );
}
