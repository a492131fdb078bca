import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { platform } from '../platform';
import { blackColour, blueColour, css } from './app_color';
import { log } from './log';
import './html_view.css';

/** Backend HTML made safe to render: no scripts, no event handlers, no frames or forms. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select'],
  });
}

const baseStyle: CSSProperties = {
  fontFamily: 'Inter',
  fontSize: 16,
  fontWeight: 500,
  color: css(blackColour),
};

async function openOutside(url: string): Promise<void> {
  const links = platform('links');
  if (await links.canOpen(url)) await links.open(url);
  else log(`Could not launch ${url}`);
}

/**
 * Renders HTML from the backend, sanitised with DOMPurify, in a base style (Inter 16,
 * weight 500, black) that `style` may change. Its links open outside the app.
 * - `html`: the fragment; an empty or absent one renders an empty box.
 * - `style`, `className`: for the box that holds it.
 */
export function HtmlView({
  html,
  style,
  className,
}: {
  html: string | undefined;
  style?: CSSProperties;
  className?: string;
}) {
  const safe = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest?.('a[href]');
    if (!(link instanceof HTMLAnchorElement)) return;
    e.preventDefault();
    void openOutside(link.href);
  };
  return (
    <div
      className={`html-view ${className ?? ''}`}
      style={{ ...baseStyle, '--html-link': css(blueColour), ...style } as CSSProperties}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
