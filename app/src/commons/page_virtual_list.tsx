import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The nearest ancestor that scrolls vertically: the page's own scrolling area. */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return document.scrollingElement as HTMLElement;
}

/** Where the list starts within the scrolled content. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return (
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

/** The scrolled content that holds the list: it grows or shrinks with whatever is above it. */
function contentOf(element: HTMLElement, scroller: HTMLElement): HTMLElement {
  let node = element;
  while (node.parentElement && node.parentElement !== scroller) node = node.parentElement;
  return node;
}

interface RowProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}

/** A row's content, drawn again only when its entry changes, not on every scroll frame. */
const RowContent = memo(function RowContent({ item, index, render }: RowProps<unknown>) {
  return render(item, index);
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * A list that scrolls with its page (it has no scrolling of its own) and builds only the rows
 * near the visible part, so thousands of entries stay smooth.
 * - `items`, `renderItem(item, index)`: the rows, keyed by their position.
 * - `estimateSize`: a row's expected height in px; rows are measured once drawn.
 * - `fixedSize`: every row is exactly `estimateSize` high, so none is measured: a change of
 *   `items` (a search) then costs no measuring and no reflow of the drawn rows.
 * - `gap`: px between rows.
 * - `label`: the list's accessible name.
 */
export function PageVirtualList<T>({
  items,
  renderItem,
  estimateSize,
  fixedSize = false,
  gap = 0,
  label,
  className,
}: {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  estimateSize: number;
  fixedSize?: boolean;
  gap?: number;
  label: string;
  className?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  // Whatever sits above the list (a card, a podium) may change height; follow it.
  useLayoutEffect(() => {
    const element = list.current!;
    const parent = scrollParent(element);
    setScroller(parent);
    const measure = () => setMargin(offsetWithin(element, parent));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(contentOf(element, parent));
    return () => observer.disconnect();
  }, []);

  // Stable inputs: the virtualiser rebuilds all its measurements when its options change, and
  // with 100,000 rows a rebuild on every scroll frame is a stutter. Rows are keyed by position.
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    gap,
    overscan: 8,
    scrollMargin: margin,
    useFlushSync: false,
  });

  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      className={className}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={fixedSize ? undefined : virtualizer.measureElement}
          role="listitem"
          data-index={row.index}
          aria-posinset={row.index + 1}
          aria-setsize={items.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: fixedSize ? estimateSize : undefined,
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          <RowContent item={items[row.index]} index={row.index} render={renderItem} />
        </div>
      ))}
    </div>
  );
}
