import type { CSSProperties } from 'react';

/** A Material icon drawn from its SVG path; decorative unless given a label. */
export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  label,
  style,
}: {
  path: string;
  size?: number;
  color?: string;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ flexShrink: 0, ...style }}
    >
      <path d={path} style={{ fill: color }} />
    </svg>
  );
}
