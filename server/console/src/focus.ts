import { useEffect, useRef } from 'react';

/**
 * After a change of page, focus moves to the new page's heading, so a screen reader announces
 * it and the keyboard starts there instead of on the menu. The heading may come a moment later
 * (a page loaded on first use), so the main area is watched until it appears.
 */
export function useFocusOnNewPage(path: string): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const main = document.getElementById('main');
    if (!main) return;
    const focusHeading = () => {
      const heading = main.querySelector('h1');
      if (!heading) return false;
      heading.tabIndex = -1;
      heading.focus();
      return true;
    };
    if (focusHeading()) return;
    const watcher = new MutationObserver(() => focusHeading() && watcher.disconnect());
    watcher.observe(main, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [path]);
}
