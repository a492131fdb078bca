/** The palette, as ARGB numbers. */
export const whiteColor = 0xfff7f7fa;
export const pureWhiteColour = 0xffffffff;
export const blackColour = 0xff000000;
export const redColor = 0xffff0000;
export const greenColor = 0xff27c88d;
export const greyColourShade50 = 0xfff1f1f1;
export const greyColourShade100 = 0xffe9e9e9;
export const greyColourShade200 = 0xffdcdcdc;
export const greyColourShade500 = 0xff707070;
export const greyColourShade900 = 0xff5a5a5a;
export const greyShadowColour = 0x00000029;
export const yellowColour = 0xffe5ad18;
export const yellowLighterColour = 0xfffcf0ce;
export const faintBgYellowColour = 0xfffff8f0;
export const blueColour = 0xff0d6bbe;
export const blueLightColour = 0xffdef0ff;
export const blueDarkColour = 0xff091d40;
export const faintBgBlueColour = 0xfff2fffa;
export const completedBgBlueColour = 0xffdceaf6;
export const completedTextBlueColour = 0xff0d6bbe;
export const completedTextGreenColour = 0xff00b267;
export const completedBgGreenColour = 0xffdcf6eb;
export const orangeDarkColour = 0xffe55318;
export const orangeLighterColour = 0xffffe7dd;
export const borderOrangeColour = 0xfffe970a;
export const themeOrangeColour = 0xfffe970a;
export const bittersweetColour = 0xffff5d5d;
export const bittersweetLighterColour = 0xffffdfe3;
export const purpleColour = 0xff403294;

/**
 * The colours that the high-contrast form (the system asks for more contrast) replaces with a
 * darker one, so that every text on them, or in them on the app's light backgrounds, meets
 * 4.5:1. The palette itself stays as given. Each becomes a CSS custom property, which style
 * sheets use as `var(--palette-<name>)`.
 */
const contrastForms: [argb: number, name: string, moreContrast: string][] = [
  [redColor, 'red', '#C00000'],
  [greenColor, 'green', '#0A7A52'],
  [themeOrangeColour, 'orange', '#A35200'],
  [orangeDarkColour, 'orange-dark', '#A83C0F'],
  [bittersweetColour, 'bittersweet', '#C62828'],
  [completedTextGreenColour, 'completed-green', '#00704A'],
  [greyColourShade500, 'grey-500', '#595959'],
  [blueColour, 'blue', '#0A5494'],
];

const rgba = (argb: number, opacity: number) => {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
};

/**
 * An ARGB number as a CSS colour. A solid colour with a high-contrast form follows it; a faded
 * one (barriers, tints) stays as given.
 */
export function css(argb: number, opacity = 1): string {
  const form = opacity === 1 ? contrastForms.find(([colour]) => colour === argb) : undefined;
  return form ? `var(--palette-${form[1]})` : rgba(argb, opacity);
}

/** The custom properties of both forms, for one style element at start. */
export function paletteStyleSheet(): string {
  const given = contrastForms.map(([argb, name]) => `--palette-${name}: ${hex(argb)};`);
  const more = contrastForms.map(([, name, colour]) => `--palette-${name}: ${colour};`);
  // Faded text drawn by a style sheet (`transparent var(--palette-fade, …)`) turns solid.
  more.push('--palette-fade: 0%;');
  return `:root { ${given.join(' ')} }\n@media (prefers-contrast: more) { :root { ${more.join(' ')} } }`;
}

/** An ARGB number as "#RRGGBB", or "#RRGGBBAA" when not opaque: the form native colour setters read. */
export function hex(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (argb >>> 24) & 0xff;
  return `#${rgb}${alpha === 0xff ? '' : alpha.toString(16).padStart(2, '0')}`.toUpperCase();
}
