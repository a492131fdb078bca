// Renders the app's pictures from our own SVG drawings in scripts/images/.
// A file named "x.png.svg" becomes public/assets/images/x.png; "x.jpeg.svg" becomes x.jpeg.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const sources = join(here, 'images');
const target = join(here, '..', 'public', 'assets', 'images');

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
  } else {
    bytes = rendered.asPng();
  }
  writeFileSync(join(target, name), bytes);
  console.log(`${name}: ${rendered.width}x${rendered.height}`);
}
