import { blueColour, css, greyColourShade500, pureWhiteColour } from './app_color';
import { Icon } from './icon';
import './bottom_navigation_bar.css';

export interface BottomNavigationItem {
  label: string;
  /** An @mdi/js path; the same when selected. */
  icon: string;
}

/**
 * The bottom bar of the dashboard, top corners rounded 30.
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
  return (
    <nav
      className="bottom-navigation-bar"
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
            onClick={() => onSelect(index)}
          >
            <Icon path={item.icon} color={color} />
            <span
              className={selected ? 'bottom-navigation-label selected' : 'bottom-navigation-label'}
            >
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
