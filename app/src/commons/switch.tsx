import type { CSSProperties } from 'react';
import { blueColour, css, greyColourShade500 } from './app_color';
import './switch.css';

/**
 * An on/off switch: a real `<input type="checkbox" role="switch">`.
 * - `checked`, `onChange`: its value and what a toggle asks for.
 * - `label`: the accessible name, when no visible label names it.
 * - `scale`: drawn smaller or larger (the drawer's is 0.8).
 * - `color`: the track's colour while on (ARGB), blue by default.
 */
export function Switch({
  checked,
  onChange,
  label,
  scale = 1,
  color = blueColour,
  disabled,
  id,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  label?: string;
  scale?: number;
  color?: number;
  disabled?: boolean;
  id?: string;
}) {
  return (
    <input
      id={id}
      type="checkbox"
      role="switch"
      className="switch"
      aria-label={label}
      checked={checked}
      disabled={disabled}
      onChange={(e) => onChange(e.target.checked)}
      style={
        {
          '--switch-on': css(color),
          '--switch-off': css(greyColourShade500, 0.5),
          zoom: scale,
        } as CSSProperties
      }
    />
  );
}
