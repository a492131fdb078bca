import { css, whiteColor } from '@/commons/app_color';

/** A value in semi-bold over its label in light type, both white. */
export function CardLabelSubLabel({ value, label }: { value: string; label: string }) {
  return (
    <div className="card-label-sub-label" style={{ color: css(whiteColor) }}>
      <span style={{ fontSize: 16, fontWeight: 600 }}>{value}</span>
      <span style={{ fontSize: 12, fontWeight: 300 }}>{label}</span>
    </div>
  );
}
