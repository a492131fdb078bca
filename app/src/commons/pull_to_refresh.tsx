import { useEffect, useRef, useState, type ReactNode } from 'react';
import { css, pureWhiteColour } from './app_color';
import './pull_to_refresh.css';

/** How far (px) the indicator must come down before a release refreshes. */
const trigger = 40;
const maxPull = 60;

/**
 * A scrolling area that refreshes when pulled down from its top.
 * - `onRefresh`: runs on release past the trigger; the spinner stays until it settles.
 * - `children`: the content; it always scrolls, so a short list can be pulled too.
 * - `className`: extra classes for the scrolling area (for its size and padding).
 * - `label`: for content with no control in it: the area becomes a named region and a Tab
 *   stop, so the keyboard can scroll it. Without it the area is neither: Tab goes to the
 *   content's own controls, which scroll it into view.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  label,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  label?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const element = area.current!;
    let startY: number | undefined;
    let distance = 0;

    const onStart = (e: TouchEvent) => {
      startY =
        element.scrollTop <= 0 && !latest.current.refreshing ? e.touches[0].clientY : undefined;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The pull follows the finger at half speed, as the system's own indicator does.
      e.preventDefault();
      distance = Math.min(maxPull, dy / 2);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      setPull(0);
      if (distance < trigger) return;
      setRefreshing(true);
      void latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? trigger + 10 : pull;
  const shown = refreshing || pull > 0;
  return (
    <div
      ref={area}
      className={`pull-to-refresh ${className ?? ''}`}
      role={label === undefined ? undefined : 'region'}
      aria-label={label}
      tabIndex={label === undefined ? undefined : 0}
      aria-busy={refreshing}
      data-testid="pull-to-refresh"
    >
      {shown && (
        <div
          className="pull-to-refresh-indicator"
          role="progressbar"
          aria-label="Refreshing"
          style={{
            transform: `translate(-50%, ${offset}px) rotate(${pull * 4}deg)`,
            opacity: refreshing ? 1 : Math.min(1, pull / trigger),
            background: css(pureWhiteColour),
          }}
        >
          <span className={refreshing ? 'pull-to-refresh-spin' : undefined} />
        </div>
      )}
      <div className="pull-to-refresh-content">{children}</div>
    </div>
  );
}
