/*
 * Draws a certificate as SVG text and renders it to PNG with resvg. certificatePng runs the two
 * steps in order, while renderPng also accepts other SVG and a target width.
 */
import { Resvg } from '@resvg/resvg-js';

export function escapeXml(value: string): string {
  // Replaces special characters with numeric references in a single pass, so the ampersands it
  // adds are not escaped again: A&B becomes A&#38;B.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface CertificateText {
  participant: string;
  milestone: string;
  date: string;
  steps: number;
}

/** The certificate template; every value from outside is escaped before it enters the SVG. */
export function certificateSvg(text: CertificateText): string {
  // The steps are left out because they are a number, which toLocaleString prints with separators,
  // such as 12,345. A new text field has to join this list before it goes into the template.
  const [participant, milestone, date] = [text.participant, text.milestone, text.date].map(
    escapeXml,
  );
  // Positions are fixed to the 1200 by 800 canvas, with text centred on x 600. SVG text does not
  // wrap, so a long name stays on one line.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">
  <rect width="1200" height="800" fill="#fff7e8"/>
  <rect x="30" y="30" width="1140" height="740" rx="24" fill="none" stroke="#f08a24" stroke-width="12"/>
  <rect x="60" y="60" width="1080" height="680" rx="16" fill="none" stroke="#0d6bbe" stroke-width="3"/>
  <path d="M80 700 L300 460 L420 580 L600 360 L780 600 L900 500 L1120 700 Z" fill="#dfeefc"/>
  <text x="600" y="170" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="64" font-weight="bold" fill="#0d6bbe" text-anchor="middle">Walk With Pelmo</text>
  <text x="600" y="240" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="34" fill="#555" text-anchor="middle">Certificate of achievement</text>
  <text x="600" y="330" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="30" fill="#555" text-anchor="middle">This certifies that</text>
  <text x="600" y="410" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="58" font-weight="bold" fill="#222" text-anchor="middle">${participant}</text>
  <text x="600" y="480" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="30" fill="#555" text-anchor="middle">reached the checkpoint</text>
  <text x="600" y="550" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="44" font-weight="bold" fill="#f08a24" text-anchor="middle">${milestone}</text>
  <text x="600" y="630" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="28" fill="#555" text-anchor="middle">on ${date} with ${text.steps.toLocaleString('en-US')} steps</text>
</svg>`;
}

export function renderPng(svg: string, width?: number): Buffer {
  // A width scales the height along with it: 600 turns the certificate into 600 by 400. Without a
  // width, or with 0, the SVG's own size is used. Fonts come from the host system, so the
  // lettering depends on what is installed there.
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  // Rendering is synchronous and holds up the event loop until the image is done.
  return resvg.render().asPng();
}

export function certificatePng(text: CertificateText): Buffer {
  return renderPng(certificateSvg(text));
}
