import { useState } from 'react';

const boxCount = 4;

/**
 * The code entry: four boxes drawn over one numeric input, so the system can fill the code
 * from a message and a screen reader meets a single field.
 */
export function OtpBoxes({
  value,
  hasError,
  onChange,
}: {
  value: string;
  hasError: boolean;
  onChange: (code: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const current = Math.min(value.length, boxCount - 1);
  return (
    <div className={`otp-boxes${hasError ? ' has-error' : ''}`}>
      {Array.from({ length: boxCount }, (_, index) => (
        <span
          key={index}
          aria-hidden
          className={`otp-box${focused && index === current ? ' is-focused' : ''}`}
        >
          {value[index] ?? ''}
        </span>
      ))}
      <input
        className="otp-input"
        aria-label="Verification code"
        aria-invalid={hasError}
        autoComplete="one-time-code"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={boxCount}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, boxCount))}
      />
    </div>
  );
}
