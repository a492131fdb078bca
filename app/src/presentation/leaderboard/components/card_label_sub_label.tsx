import { css, whiteColor } from '@/commons/app_color';
import { rem } from '@/commons/font_styles';

/** A value in semi-bold over its label in light type, both white. */
export function CardLabelSubLabel({ value, label }: { value: string; label: string }) {
  return (
    <div className="card-label-sub-label" style={{ color: css(whiteColor) }}>
      <span style={{ fontSize: rem(16), fontWeight: 600 }}>{value}</span>
      <span style={{ fontSize: rem(12), fontWeight: 300 }}>{label}</span>
    </div>
  );
}
