// Renders the app's pictures from our own SVG drawings in scripts/images/.
// A file named "x.png.svg" becomes public/assets/images/x.png; "x.jpeg.svg" becomes x.jpeg;
// "x.gif.svg" becomes x.gif (flat colours only: it uses a fixed 252-colour palette).
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const sources = join(here, 'images');
const target = join(here, '..', 'public', 'assets', 'images');

/** Opaque pixels: the drawing over white. */
function overWhite(pixels, i) {
  const a = pixels[i + 3] / 255;
  return [0, 1, 2].map((c) => Math.round(pixels[i + c] * a + 255 * (1 - a)));
}

/**
 * A still GIF with a 6x7x6 colour cube. Its LZW stream holds only literal codes, with a clear
 * code often enough that the code width stays at 9 bits: larger, but simple and valid.
 */
function encodeGif(pixels, width, height) {
  const palette = [];
  for (let r = 0; r < 6; r++)
    for (let g = 0; g < 7; g++)
      for (let b = 0; b < 6; b++) palette.push(r * 51, Math.round(g * 42.5), b * 51);
  while (palette.length < 256 * 3) palette.push(0);
  const codes = [256];
  let sinceClear = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    const [r, g, b] = overWhite(pixels, i);
    codes.push(Math.round(r / 51) * 42 + Math.round(g / 42.5) * 6 + Math.round(b / 51));
    if (++sinceClear === 250) {
      codes.push(256);
      sinceClear = 0;
    }
  }
  codes.push(257);
  const data = [];
  let bits = 0;
  let count = 0;
  for (const code of codes) {
    bits |= code << count;
    count += 9;
    while (count >= 8) {
      data.push(bits & 0xff);
      bits >>>= 8;
      count -= 8;
    }
  }
  if (count > 0) data.push(bits & 0xff);
  const blocks = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  const word = (n) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...word(width),
    ...word(height),
    0xf7,
    0,
    0,
    ...palette,
    0x2c,
    0,
    0,
    0,
    0,
    ...word(width),
    ...word(height),
    0,
    8,
    ...blocks,
    0,
    0x3b,
  ]);
}

for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
  const name = file.slice(0, -'.svg'.length);
  const svg = readFileSync(join(sources, file), 'utf8');
  const rendered = new Resvg(svg, { font: { loadSystemFonts: true } }).render();
  let bytes;
  if (name.endsWith('.jpeg') || name.endsWith('.jpg')) {
    bytes = jpeg.encode(
      { data: rendered.pixels, width: rendered.width, height: rendered.height },
      88,
    ).data;
  } else if (name.endsWith('.gif')) {
    bytes = encodeGif(rendered.pixels, rendered.width, rendered.height);
  } else {
    bytes = rendered.asPng();
  }
  writeFileSync(join(target, name), bytes);
  console.log(`${name}: ${rendered.width}x${rendered.height}`);
}
