import type { ReactNode } from 'react';
import { css, greyColourShade500 } from '@/commons/app_color';

/**
 * A road-map card with its date right-aligned under it. A non-empty date keeps `space` below
 * the card; `showDate` false keeps the space but leaves the text out.
 */
export function DatedCard({
  date,
  space,
  showDate = true,
  children,
}: {
  date: string;
  space: number;
  showDate?: boolean;
  children: ReactNode;
}) {
  const hasDate = date !== '';
  return (
    <div className="progress-dated" style={{ paddingBottom: hasDate ? space : 0 }}>
      {children}
      {hasDate && showDate && (
        <span className="progress-date" style={{ color: css(greyColourShade500) }}>
          {date}
        </span>
      )}
    </div>
  );
}

/** The colours of a start or end card. */
interface PointColours {
  background: number;
  titleColour: number;
  nameColour: number;
}

/** The start and end cards' shape: a rounded card with a small title over a large name. */
export function pointCard(colours: PointColours) {
  return function PointCard({ title, name, date }: { title: string; name: string; date: string }) {
    return (
      <DatedCard date={date} space={16}>
        <div
          className="progress-card progress-point-card"
          style={{ background: css(colours.background) }}
        >
          <span className="progress-title" style={{ color: css(colours.titleColour) }}>
            {title}
          </span>
          <span className="progress-name-large" style={{ color: css(colours.nameColour) }}>
            {name}
          </span>
        </div>
      </DatedCard>
    );
  };
}
