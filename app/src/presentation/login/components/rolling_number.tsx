/** A number that rolls up to each new value (300 ms, linear). */
export function RollingNumber({ value, color }: { value: number; color: string }) {
  return (
    <span className="rolling-number" style={{ color }}>
      <span key={value} className="rolling-number-value">
        {value}
      </span>
    </span>
  );
}
