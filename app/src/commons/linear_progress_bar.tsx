import type { CSSProperties } from 'react';
import { blueColour, css } from './app_color';
import { UiHelper } from './ui_helper_widgets';
import './linear_progress_bar.css';

/**
 * A horizontal progress bar: a real `<progress>` on the rounded grey track of
 * `UiHelper.linearProgressIndicatorDecoration`.
 * - `value`: the part done, from 0 to 1 (values outside are clamped; NaN counts as 0).
 * - `color`: the bar's colour (ARGB), blue by default.
 * - `height`: the bar's height in px, 10 by default.
 * - `label`: its accessible name.
 */
export function LinearProgressBar({
  value,
  color = blueColour,
  height = 10,
  label,
}: {
  value: number;
  color?: number;
  height?: number;
  label: string;
}) {
  const part = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const { background, borderRadius } = UiHelper.linearProgressIndicatorDecoration;
  return (
    <progress
      className="linear-progress-bar"
      value={part}
      max={1}
      aria-label={label}
      style={
        {
          height,
          borderRadius,
          '--progress-track': background,
          '--progress-bar': css(color),
        } as CSSProperties
      }
    />
  );
}
