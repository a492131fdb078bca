import type { CSSProperties } from 'react';
import { css, whiteColor } from '@/commons/app_color';
import { rem } from '@/commons/font_styles';

/** A rounded filled button with a centred title. */
export function ButtonWidget({
  title,
  color,
  onTap,
  style,
}: {
  title: string;
  /** ARGB fill. */
  color: number;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: 20,
        background: css(color),
        color: css(whiteColor),
        fontSize: rem(16),
        fontWeight: 400,
        padding: '8px 30px',
        // A finger-sized target; the margin gives back the room it adds at the default text size.
        minHeight: 48,
        marginBlock: -6,
        textAlign: 'center',
        cursor: 'pointer',
        ...style,
      }}
    >
      {title}
    </button>
  );
}
