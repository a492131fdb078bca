// The participant app's palette, shared rather than copied, so the console looks like the same
// event. It sets CSS custom properties through the CSSOM, which the server's CSP allows.
import {
  bittersweetColour,
  blackColour,
  blueColour,
  blueDarkColour,
  blueLightColour,
  css,
  greenColor,
  greyColourShade200,
  greyColourShade900,
  pureWhiteColour,
  themeOrangeColour,
  whiteColor,
} from '../../../app/src/commons/app_color';

export function applyPalette(): void {
  const colours: Record<string, number> = {
    blue: blueColour,
    'blue-dark': blueDarkColour,
    'blue-light': blueLightColour,
    orange: themeOrangeColour,
    green: greenColor,
    red: bittersweetColour,
    text: blackColour,
    muted: greyColourShade900,
    line: greyColourShade200,
    page: whiteColor,
    card: pureWhiteColour,
  };
  for (const [name, argb] of Object.entries(colours)) {
    document.documentElement.style.setProperty(`--${name}`, css(argb));
  }
}
