import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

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

/**
 * The page's scrolling area and where the list starts within it. Whatever sits above the list
 * (a card, a podium) may change height; the start follows it.
 */
function usePlaceInPage() {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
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
  return { list, scroller, margin };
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

/** One row of a list: placed at `top` within it, with its position announced. */
function ListRow<T>({
  index,
  count,
  top,
  height,
  rowRef,
  ...content
}: RowProps<T> & {
  count: number;
  top: number;
  height?: number;
  rowRef?: (element: HTMLElement | null) => void;
}) {
  return (
    <div
      ref={rowRef}
      role="listitem"
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={count}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height,
        transform: `translateY(${top}px)`,
      }}
    >
      <RowContent index={index} {...content} />
    </div>
  );
}

/** The list's own box: as high as all its rows, which it places within itself. */
function ListBox({
  listRef,
  label,
  className,
  height,
  children,
}: {
  listRef: RefObject<HTMLDivElement | null>;
  label: string;
  className?: string;
  height: number;
  children: ReactNode;
}) {
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      className={className}
      style={{ position: 'relative', height }}
    >
      {children}
    </div>
  );
}

interface ListProps<T> {
  /** The rows, keyed by their position. */
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** px between rows. */
  gap?: number;
  /** The list's accessible name. */
  label: string;
  className?: string;
}

/** Rows drawn beyond each end of the visible part, so a quick scroll shows no gap. */
const overscan = 8;

/**
 * A list that scrolls with its page (it has no scrolling of its own) and builds only the rows
 * near the visible part, so thousands of entries stay smooth. Rows are measured once drawn;
 * `estimateSize` is a row's expected height in px.
 */
export function PageVirtualList<T>({
  items,
  renderItem,
  estimateSize,
  gap = 0,
  label,
  className,
}: ListProps<T> & { estimateSize: number }) {
  const { list, scroller, margin } = usePlaceInPage();

  // Stable inputs: the virtualiser rebuilds all its measurements when its options change, and
  // with 100,000 rows a rebuild on every scroll frame is a stutter. Rows are keyed by position.
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    gap,
    overscan,
    scrollMargin: margin,
    useFlushSync: false,
  });

  return (
    <ListBox listRef={list} label={label} className={className} height={virtualizer.getTotalSize()}>
      {virtualizer.getVirtualItems().map((row) => (
        <ListRow
          key={row.key}
          rowRef={virtualizer.measureElement}
          index={row.index}
          count={items.length}
          top={row.start - margin}
          item={items[row.index]}
          render={renderItem}
        />
      ))}
    </ListBox>
  );
}

/** The rows (first and last, unclamped) that the scrolling area shows, with the overscan. */
function visibleRows(scroller: HTMLElement, margin: number, pitch: number) {
  const top = scroller.scrollTop - margin;
  return {
    first: Math.floor(top / pitch) - overscan,
    last: Math.floor((top + scroller.clientHeight) / pitch) + overscan,
  };
}

/**
 * `PageVirtualList` for rows that are all exactly `rowHeight` px high. Nothing is measured:
 * where a row goes and which rows show is plain arithmetic, so a new `items` (a search) costs
 * only the rows drawn, however long the list, and a scroll draws again only when the rows that
 * show change. Empty, it draws nothing and the page shows what it has to say instead.
 */
export const PageFixedList = memo(function PageFixedList<T>({
  items,
  renderItem,
  rowHeight,
  gap = 0,
  label,
  className,
}: ListProps<T> & { rowHeight: number }) {
  const { list, scroller, margin } = usePlaceInPage();
  const pitch = rowHeight + gap;
  const [shown, setShown] = useState({ first: 0, last: overscan * 2 });

  useLayoutEffect(() => {
    if (!scroller) return;
    const follow = () => {
      const next = visibleRows(scroller, margin, pitch);
      setShown((now) => (now.first === next.first && now.last === next.last ? now : next));
    };
    follow();
    scroller.addEventListener('scroll', follow, { passive: true });
    const observer = new ResizeObserver(follow);
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', follow);
      observer.disconnect();
    };
  }, [scroller, margin, pitch]);

  const count = items.length;
  // Empty, it takes no room and is not announced (the page says why it is empty), but it stays
  // in place, so rows that come back cost no new look at the page around it.
  if (!count) return <div ref={list} />;
  const rows: ReactNode[] = [];
  for (let index = Math.max(0, shown.first); index <= Math.min(shown.last, count - 1); index++) {
    rows.push(
      <ListRow
        key={index}
        index={index}
        count={count}
        top={index * pitch}
        height={rowHeight}
        item={items[index]}
        render={renderItem}
      />,
    );
  }
  return (
    <ListBox listRef={list} label={label} className={className} height={count * pitch - gap}>
      {rows}
    </ListBox>
  );
}) as <T>(props: ListProps<T> & { rowHeight: number }) => ReactNode;
