import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PageEntry } from './navigator';
import { PageContext, usePut } from './page_hooks';
import { Get } from './registry';

class SharedController {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

function Reader({ seen }: { seen: SharedController[] }) {
  seen.push(usePut(() => new SharedController()));
  return null;
}

/** Builds a page that asks for the controller, as a page of the stack would. */
function page(key: number, seen: SharedController[]): PageEntry {
  const entry = new PageEntry(key, null, `Page${key}`, () => undefined, {});
  renderToStaticMarkup(
    <PageContext.Provider value={entry}>
      <Reader seen={seen} />
    </PageContext.Provider>,
  );
  return entry;
}

describe('usePut', () => {
  it('lets only the page that registered the controller release it', () => {
    const seen: SharedController[] = [];
    const first = page(1, seen);
    const second = page(2, seen);
    expect(seen[1]).toBe(seen[0]);

    // The page that only found it leaves: the first page keeps its controller.
    second.dispose();
    expect(Get.find(SharedController)).toBe(seen[0]);
    expect(seen[0].closed).toBe(0);

    first.dispose();
    expect(Get.isRegistered(SharedController)).toBe(false);
    expect(seen[0].closed).toBe(1);
  });
});
