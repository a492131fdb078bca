import { useRef, type PointerEvent, type ReactNode } from 'react';
import './pinch_zoom_view.css';

interface Point {
  x: number;
  y: number;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Content that two fingers zoom (between 1 and `maxScale`, 3 by default) and one finger moves
 * while zoomed; a double tap zooms in to twice the size, or back out.
 * - `children`: the content, usually one picture filling the box.
 * - `label`: the accessible name of the zoomable area.
 */
export function PinchZoomView({
  children,
  maxScale = 3,
  label,
  className,
}: {
  children: ReactNode;
  maxScale?: number;
  label: string;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const view = useRef<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ view: View; mid: Point; span: number } | undefined>(undefined);
  const lastTap = useRef(0);

  const local = (e: PointerEvent): Point => {
    const rect = box.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  /** Keeps the zoomed content covering the box: no empty margin can be dragged in. */
  const apply = (next: View) => {
    const { width, height } = box.current!.getBoundingClientRect();
    const scale = clamp(next.scale, 1, maxScale);
    const x = clamp(next.x, width - width * scale, 0);
    const y = clamp(next.y, height - height * scale, 0);
    view.current = { scale, x, y };
    content.current!.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    content.current!.dataset.scale = scale.toFixed(2);
  };

  /** Zooms to `scale` keeping the content point under `at` where it is. */
  const zoomAround = (from: View, at: Point, scale: number, to: Point = at) => {
    const px = (at.x - from.x) / from.scale;
    const py = (at.y - from.y) / from.scale;
    apply({
      scale,
      x: to.x - px * clamp(scale, 1, maxScale),
      y: to.y - py * clamp(scale, 1, maxScale),
    });
  };

  const startGesture = () => {
    const [a, b] = [...pointers.current.values()];
    gesture.current = {
      view: { ...view.current },
      mid: b ? middle(a, b) : a,
      span: b ? distance(a, b) : 0,
    };
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    startGesture();
    if (pointers.current.size === 1) {
      const now = e.timeStamp;
      if (now - lastTap.current < 300) {
        zoomAround(view.current, local(e), view.current.scale > 1 ? 1 : 2);
        lastTap.current = 0;
      } else lastTap.current = now;
    }
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, local(e));
    const [a, b] = [...pointers.current.values()];
    const start = gesture.current;
    if (b && start.span > 0) {
      zoomAround(
        start.view,
        start.mid,
        (start.view.scale * distance(a, b)) / start.span,
        middle(a, b),
      );
    } else if (!b && start.view.scale > 1) {
      apply({
        ...start.view,
        x: start.view.x + a.x - start.mid.x,
        y: start.view.y + a.y - start.mid.y,
      });
    }
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // The finger left on the screen carries on from where the gesture got to.
    if (pointers.current.size > 0) startGesture();
    else gesture.current = undefined;
  };

  return (
    <div
      ref={box}
      className={`pinch-zoom-view ${className ?? ''}`}
      role="img"
      aria-label={label}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div ref={content} className="pinch-zoom-content" data-scale="1.00">
        {children}
      </div>
    </div>
  );
}
