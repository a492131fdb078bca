const headings = 'h1, h2, [role="heading"]';
const controls =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The page's first heading, or its first control where it has none. */
function landmarkOf(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>(headings) ?? page.querySelector<HTMLElement>(controls);
}

function moveFocus(target: HTMLElement): void {
  // A heading takes focus from a script only, never from Tab.
  if (target.matches(headings) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * Moves focus into a page that has just come into view, so that a screen reader says which page
 * opened: back to where it was when the page was covered, else to its heading, else to its first
 * control. A page that has focused something of its own keeps it. Pages that load or fill in
 * later are watched until there is something to focus. Returns the stop of that watch.
 */
export function focusPage(page: HTMLElement, focusedBefore: HTMLElement | null): () => void {
  const settle = (): boolean => {
    const active = document.activeElement;
    if (active && active !== document.body && page.contains(active)) return true;
    const target =
      focusedBefore?.isConnected && page.contains(focusedBefore) ? focusedBefore : landmarkOf(page);
    if (!target) return false;
    moveFocus(target);
    return true;
  };
  if (settle()) return () => {};
  const watch = new MutationObserver(() => settle() && watch.disconnect());
  watch.observe(page, { childList: true, subtree: true });
  return () => watch.disconnect();
}
