import type { CSSProperties, ReactNode } from 'react';
import { bittersweetColour, blueColour, css, greyColourShade200, whiteColor } from './app_color';
import { FontStyleCustom, rem } from './font_styles';
import { Icon } from './icon';
import './ui_helper_widgets.css';

/** Grey shade 300: card shadows and divider lines. */
const shadowGrey = 0xffe0e0e0;
const cardShadow = `0 0 25px ${css(shadowGrey)}`;

/** A row of the side drawer: icon and text, with a divider after it unless it is a logout row. */
function MenuItem({
  icon,
  action,
  text,
  isLogout = false,
}: {
  /** An @mdi/js path. */
  icon: string;
  action: () => void;
  text: string;
  /** Draws the row in the warning red and leaves out the divider. */
  isLogout?: boolean;
}) {
  const color = css(isLogout ? bittersweetColour : blueColour);
  return (
    <>
      <button type="button" className="menu-item" style={{ color }} onClick={action}>
        <Icon path={icon} color={color} />
        <span className="menu-item-text">{text}</span>
      </button>
      {!isLogout && <Divider />}
    </>
  );
}

/** The drawer's divider line: 0.8 high, grey, 20 in from each side. */
export function Divider() {
  return <hr className="ui-divider" style={{ background: css(shadowGrey) }} />;
}

export const UiHelper = {
  cardDecoration: {
    background: css(whiteColor),
    borderRadius: 8,
    boxShadow: cardShadow,
  } satisfies CSSProperties,

  cardImageDecoration: {
    background: 'transparent url("assets/images/bg_black_image.png") center / cover no-repeat',
    borderRadius: 8,
    boxShadow: cardShadow,
  } satisfies CSSProperties,

  linearProgressIndicatorDecoration: {
    background: css(greyColourShade200),
    borderRadius: 20,
  } satisfies CSSProperties,

  /** Inter 15, weight 500, blue, unless a colour (ARGB) or weight is given. */
  headLine(
    text: string,
    options: { color?: number; fontWeight?: CSSProperties['fontWeight'] } = {},
  ) {
    return (
      <h2
        className="ui-headline"
        style={{
          fontFamily: 'Inter',
          fontSize: rem(15),
          fontWeight: options.fontWeight ?? 500,
          color: css(options.color ?? blueColour),
        }}
      >
        {text}
      </h2>
    );
  },

  subHeadLine() {
    return (
      <p className="ui-subheadline" style={FontStyleCustom.instance.intel_17Regular}>
        Hello,Welcome Back
      </p>
    );
  },

  /** The text centred, in the given style. */
  customHeadLine(text: ReactNode, style: CSSProperties) {
    return <div style={{ ...style, textAlign: 'center' }}>{text}</div>;
  },

  menuItem(icon: string, action: () => void, text: string, isLogout = false) {
    return <MenuItem icon={icon} action={action} text={text} isLogout={isLogout} />;
  },
};

/** An empty box of the given height. */
export function verticalSpace(height: number) {
  return <div aria-hidden style={{ height, flexShrink: 0 }} />;
}

/** An empty box of the given width. */
export function horizontalSpace(width: number) {
  return <span aria-hidden style={{ display: 'inline-block', width, flexShrink: 0 }} />;
}
