// Pictures the demo event uses (logos, route and workshop pictures). They are drawn here, so
// the server ships no picture files of anyone else's.
import { escapeXml } from './certificates.js';

export const PICTURE_NAME = /^[a-z0-9-]{1,40}$/;

const palette = ['#0d6bbe', '#f08a24', '#27c88d', '#8e44ad', '#e74c3c', '#16a085', '#d35400'];

function colourFor(name: string): string {
  let sum = 0;
  for (const c of name) sum = (sum * 31 + c.charCodeAt(0)) % 9973;
  return palette[sum % palette.length];
}

/** "logo-<word>" gives a round badge with the word's initials; any other name a landscape. */
export function pictureSvg(name: string): string {
  const colour = colourFor(name);
  if (name.startsWith('logo-')) {
    const words = name.slice(5).split('-');
    const initials = escapeXml(
      words
        .map((w) => w[0]?.toUpperCase() ?? '')
        .join('')
        .slice(0, 3),
    );
    return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">
  <rect width="400" height="400" fill="#ffffff"/>
  <circle cx="200" cy="200" r="180" fill="${colour}"/>
  <text x="200" y="245" font-family="DejaVu Sans, sans-serif" font-size="130" font-weight="bold" fill="#fff" text-anchor="middle">${initials}</text>
</svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">
  <rect width="640" height="480" fill="#cfe8ff"/>
  <circle cx="520" cy="110" r="55" fill="#ffd45c"/>
  <path d="M0 380 L150 180 L260 300 L380 130 L520 330 L640 250 L640 480 L0 480 Z" fill="${colour}"/>
  <path d="M0 430 C160 380 300 470 640 400 L640 480 L0 480 Z" fill="#3aa76d"/>
</svg>`;
}
