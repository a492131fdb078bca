import { when } from 'mobx';
import { hex, pureWhiteColour } from '@/commons/app_color';
import { useEffect, useRef } from 'react';
import { HasData, snackBar } from '@/commons/extensions';
import { BackAppBar } from '@/commons/custom_widgets';
import { loading, setLoading } from '@/commons/loader_methods';
import { navigator, type PageEntry } from '@/commons/navigator';
import { usePageEntry, useWillPop } from '@/commons/page_hooks';
import { Variables } from '@/commons/variables';
import { backendOrigin } from '@/api/backend';
import { platform } from '@/platform';
import './link_screen.css';

/** One source's link page on the backend and the text that tells it worked. */
export interface LinkPage {
  title: string;
  path: string;
  successText: string;
}

export function linkAddress(page: LinkPage): string {
  return `${backendOrigin()}${page.path}${Variables.currentUser?.token ?? 'null'}&event=5`;
}

/**
 * Opens the link page in the web view and closes the screen (its page entry) with true once a
 * page shows the success text, or with false when one shows "error". Returns the disposer.
 */
export function watchLinkPage(page: LinkPage, host: HTMLElement, entry?: PageEntry): () => void {
  let closed = false;
  let closing: (() => void) | undefined;
  const close = (result?: boolean) => {
    if (closed) return;
    closed = true;
    // A dialog opened over the screen meanwhile (a checkpoint arrival) must not take the
    // result: the screen closes once it is on top again.
    closing = when(
      () => navigator.dialogs.length === 0 && (!entry || navigator.top === entry),
      () => navigator.pop(result),
    );
  };
  const opening = platform('webView').open(
    {
      url: linkAddress(page),
      title: page.title,
      userAgent: 'random',
      successText: page.successText,
      host,
      // The page column's colour, which the bar shows.
      barColour: hex(pureWhiteColour),
    },
    {
      onProgress: (progress) => !closed && setLoading(progress !== 100),
      // The page is judged inside the web view; only its verdict comes out.
      onVerdict(verdict) {
        if (closed || verdict === 'none') return;
        if (verdict === 'error') snackBar('Please try again');
        close(verdict === 'success');
      },
      onClosed: () => close(),
    },
  );
  return () => {
    closed = true;
    closing?.();
    setLoading(false);
    void opening.then((controller) => controller.close());
  };
}

/**
 * The backend's link page in a web view. It closes with true once a page shows the success
 * text, with false when one shows "error", and with nothing by the back arrow.
 */
export function LinkScreen({ page }: { page: LinkPage }) {
  const host = useRef<HTMLDivElement>(null);
  const entry = usePageEntry();

  useEffect(() => watchLinkPage(page, host.current!, entry), [page, entry]);

  // The system back action never leaves: it only lifts the busy overlay.
  useWillPop(() => {
    setLoading(false);
    return false;
  });

  return HasData.hasData(
    <div className="link-screen">
      <BackAppBar title={page.title} onBack={() => !loading.get() && navigator.pop()} />
      <div className="link-screen-view" ref={host} />
    </div>,
  );
}
