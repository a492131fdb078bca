import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { blueColour, css, greyColourShade500, pureWhiteColour } from './app_color';
import { Icon } from './icon';
import './bottom_navigation_bar.css';
import './tooltip.css';

export interface BottomNavigationItem {
  label: string;
  /** An @mdi/js path; the same when selected. */
  icon: string;
}

/** How long a finger rests on an item before its label shows in a bubble. */
const longPressMs = 500;
/** How long that bubble stays. */
const bubbleMs = 1500;

let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of a label's longest word in its own font: the narrowest it can wrap to. */
function longestWord(label: HTMLElement): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  const style = getComputedStyle(label);
  measuring.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const words = (label.textContent ?? '').split(/\s+/);
  return Math.max(...words.map((word) => measuring!.measureText(word).width));
}

/**
 * Whether some label cannot fit its item even wrapped at its spaces (large text, many pages).
 * The bar then shows icons only, each keeping its label as its name.
 */
function useIconsOnly(bar: RefObject<HTMLElement | null>, labels: string): boolean {
  const [iconsOnly, setIconsOnly] = useState(false);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return undefined;
    const judge = () => {
      const items = [...element.querySelectorAll<HTMLElement>('.bottom-navigation-item')];
      setIconsOnly(
        items.some((item) => {
          const label = item.querySelector<HTMLElement>('.bottom-navigation-label');
          const style = getComputedStyle(item);
          const room =
            item.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return label !== null && longestWord(label) > room + 0.5;
        }),
      );
    };
    judge();
    // The bar's width changes with the window; its height follows the text size.
    const watch = new ResizeObserver(judge);
    watch.observe(element);
    watch.observe(document.documentElement);
    return () => watch.disconnect();
  }, [bar, labels]);
  return iconsOnly;
}

/**
 * The bottom bar of the dashboard, top corners rounded 30. Labels wrap at their spaces; where
 * one cannot fit even so, the bar shows icons only, and a long press shows an item's label.
 * - `items`: one entry per page, in order.
 * - `selectedIndex`: the entry drawn in blue; the others are grey.
 * - `onSelect`: called with the tapped entry's position (the caller decides whether to follow it).
 */
export function BottomNavigationBar({
  items,
  selectedIndex,
  onSelect,
}: {
  items: BottomNavigationItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const bar = useRef<HTMLElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const iconsOnly = useIconsOnly(bar, items.map((item) => item.label).join('\n'));
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; shown: boolean }>({
    shown: false,
  });

  const showLabel = (item: HTMLElement, label: string) => {
    const element = bubble.current;
    if (!element) return;
    element.textContent = label;
    if (!element.matches(':popover-open')) element.showPopover();
    const anchor = item.getBoundingClientRect();
    const centred = anchor.left + anchor.width / 2 - element.offsetWidth / 2;
    element.style.left = `${Math.max(8, Math.min(window.innerWidth - 8 - element.offsetWidth, centred))}px`;
    element.style.top = `${anchor.top - element.offsetHeight - 8}px`;
    press.current.shown = true;
    setTimeout(() => element.matches(':popover-open') && element.hidePopover(), bubbleMs);
  };
  const endPress = () => clearTimeout(press.current.timer);

  return (
    <nav
      ref={bar}
      className={`bottom-navigation-bar${iconsOnly ? ' icons-only' : ''}`}
      aria-label="Pages"
      style={{ background: css(pureWhiteColour) }}
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const color = css(selected ? blueColour : greyColourShade500);
        return (
          <button
            key={`${index}-${item.label}`}
            type="button"
            className="bottom-navigation-item"
            aria-current={selected ? 'page' : undefined}
            style={{ color }}
            onPointerDown={(e) => {
              const target = e.currentTarget;
              press.current.shown = false;
              endPress();
              if (iconsOnly)
                press.current.timer = setTimeout(() => showLabel(target, item.label), longPressMs);
            }}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onContextMenu={(e) => iconsOnly && e.preventDefault()}
            onClick={() => {
              // The release of a long press only showed the label.
              if (press.current.shown) press.current.shown = false;
              else onSelect(index);
            }}
          >
            <Icon path={item.icon} color={color} />
            {/* Where labels cannot fit, the icon shows alone and the label stays its name. */}
            <span
              className={`bottom-navigation-label${selected ? ' selected' : ''}${iconsOnly ? ' visually-hidden' : ''}`}
            >
              {item.label}
            </span>
          </button>
        );
      })}
      {/* What it shows is each item's name already: for the eye only. */}
      <div ref={bubble} popover="auto" className="tooltip-bubble" aria-hidden />
    </nav>
  );
}
