import type { CSSProperties } from 'react';
import * as c from './app_color';

/**
 * A size given in px, as a share of the root font size (16 px by default), so that text follows
 * the size the system asks for (the browser's default size, Android's font scale).
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

function style(
  family: 'Inter' | 'Roboto',
  size: number,
  weight: number,
  color: number,
): CSSProperties {
  return { fontFamily: family, fontSize: rem(size), fontWeight: weight, color: c.css(color) };
}

/** The named text styles; some names carry sizes that differ from the values used. */
export class FontStyleCustom {
  static readonly instance = new FontStyleCustom();
  private constructor() {}

  readonly intel_12Light = style('Inter', 12, 300, c.whiteColor);
  readonly intel_12Regular = style('Inter', 12, 400, c.greyColourShade500);
  readonly intel_12medium = style('Inter', 12, 500, c.blueDarkColour);
  readonly intel_12semiBold = style('Inter', 12, 600, c.blueColour);
  readonly intel_13medium = style('Inter', 12, 700, c.orangeDarkColour);
  readonly intel_14Medium = style('Inter', 14, 500, c.whiteColor);
  readonly intel_14Regular = style('Inter', 14, 400, c.whiteColor);
  readonly intel_14SemiBold = style('Inter', 14, 600, c.whiteColor);
  readonly intel_15Regular = style('Inter', 15, 400, c.whiteColor);
  readonly intel_15medium = style('Inter', 15, 500, c.blackColour);
  readonly intel_16Medium = style('Inter', 16, 500, c.blackColour);
  readonly intel_16Regular = style('Inter', 16, 400, c.whiteColor);
  readonly intel_17Regular = style('Inter', 17, 400, c.greyColourShade500);
  readonly intel_18Medium = style('Inter', 14, 500, c.blueColour);
  readonly intel_20Medium = style('Inter', 20, 500, c.whiteColor);
  readonly intel_20Regular = style('Inter', 20, 400, c.blueColour);
  readonly intel_22Medium = style('Inter', 15, 500, c.blueColour);
  readonly intel_25Medium = style('Inter', 25, 700, c.whiteColor);
  readonly roboto_20Regular = style('Roboto', 20, 400, c.whiteColor);
}

/** A style with only its colour changed. */
export function withColor(base: CSSProperties, color: number): CSSProperties {
  return { ...base, color: c.css(color) };
}
