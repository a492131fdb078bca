/** A list shown a page at a time. */
export interface Paged {
  page: number;
  pages: number;
  goTo(page: number): unknown;
}

/** The previous and next page buttons under a list; `of` names what the pages hold. */
export function Pager({ list, of }: { list: Paged; of: string }) {
  return (
    <nav className="pager" aria-label={`Pages of ${of}`}>
      <button type="button" disabled={list.page <= 1} onClick={() => void list.goTo(list.page - 1)}>
        Previous page
      </button>
      <button
        type="button"
        disabled={list.page >= list.pages}
        onClick={() => void list.goTo(list.page + 1)}
      >
        Next page
      </button>
    </nav>
  );
}
