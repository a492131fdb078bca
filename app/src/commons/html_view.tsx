import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { platform } from '@/platform';
import { blackColour, blueColour, css } from './app_color';
import { log } from '@/platform/log';
import './html_view.css';
import { rem } from '@/commons/font_styles';

const forbiddenTags = ['form', 'input', 'button', 'textarea', 'select'];

/** Backend HTML made safe to render: no scripts, no event handlers, no frames or forms. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: forbiddenTags });
}

/**
 * A whole document made safe the same way, keeping its head's harmless parts: the title and
 * meta elements with their charset, name and content (never "http-equiv", so no refresh) and
 * styles. Scripts, links and base go.
 */
export function sanitizeDocument(html: string): string {
  return DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    ADD_TAGS: ['title', 'meta'],
    ADD_ATTR: (attribute, tag) =>
      tag === 'meta' && (attribute === 'charset' || attribute === 'content'),
    FORBID_TAGS: forbiddenTags,
  });
}

const baseStyle: CSSProperties = {
  fontFamily: 'Inter',
  fontSize: rem(16),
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
