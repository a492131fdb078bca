/** A number that rolls up to each new value (300 ms, linear). */
export function RollingNumber({ value }: { value: number }) {
  return (
    <span className="rolling-number">
      <span key={value} className="rolling-number-value">
        {value}
      </span>
    </span>
  );
}
