import { mdiCertificateOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import { blueColour, blueLightColour, css, whiteColor } from '@/commons/app_color';
import { Icon } from '@/commons/icon';

/**
 * The certificate card: a blue header band with the badge icon and "Certificate", then `child`.
 * `title` and `icon` are taken but the header always shows the badge and "Certificate".
 */
export function CheckPointSummaryCard({
  child,
}: {
  title?: string;
  icon?: string;
  child: ReactNode;
}) {
  return (
    <section className="checkpoint-card" aria-label="Certificate">
      <header className="checkpoint-card-header" style={{ background: css(blueLightColour) }}>
        <Icon path={mdiCertificateOutline} color={css(blueColour)} />
        <span style={{ color: css(blueColour) }}>Certificate</span>
      </header>
      <div className="checkpoint-card-body" style={{ background: css(whiteColor) }}>
        {child}
      </div>
    </section>
  );
}
