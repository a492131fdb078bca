import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import './tooltip.css';

/** How long a tapped tooltip stays, as on the phone's own tooltips. */
const shownForMs = 1500;

/**
 * A tappable element that shows `message` in a bubble above it for a moment; a touch
 * elsewhere hides it sooner.
 * - `message`: the full text (for example a name the label cuts short).
 * - `children`: what is tapped; it becomes the content of a button.
 * - `className`, `style`: for that button (size, ellipsis).
 */
export function Tooltip({
  message,
  children,
  className,
  style,
}: {
  message: string;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const id = useId();
  const trigger = useRef<HTMLButtonElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const show = () => {
    const element = bubble.current;
    const anchor = trigger.current?.getBoundingClientRect();
    if (!element || !anchor) return;
    if (!element.matches(':popover-open')) element.showPopover();
    const width = element.offsetWidth;
    const left = Math.max(
      8,
      Math.min(window.innerWidth - width - 8, anchor.left + anchor.width / 2 - width / 2),
    );
    const above = anchor.top - element.offsetHeight - 8;
    element.style.left = `${left}px`;
    element.style.top = `${above >= 8 ? above : anchor.bottom + 8}px`;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (element.matches(':popover-open')) element.hidePopover();
    }, shownForMs);
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        className={`tooltip-trigger ${className ?? ''}`}
        style={style}
        aria-describedby={id}
        onClick={show}
      >
        {children}
      </button>
      <div ref={bubble} id={id} popover="auto" role="tooltip" className="tooltip-bubble">
        {message}
      </div>
    </>
  );
}
