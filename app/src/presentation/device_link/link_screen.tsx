import { useEffect, useRef } from 'react';
import { HasData, snackBar } from '../../commons/extensions';
import { BackAppBar } from '../../commons/custom_widgets';
import { loading, setLoading } from '../../commons/loader_methods';
import { navigator } from '../../commons/navigator';
import { useWillPop } from '../../commons/page_hooks';
import { Variables } from '../../commons/variables';
import { backendOrigin } from '../../api/backend';
import { platform } from '../../platform';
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
 * The backend's link page in a web view. It closes with true once a page shows the success
 * text, with false when one shows "error", and with nothing by the back arrow.
 */
export function LinkScreen({ page }: { page: LinkPage }) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let closed = false;
    const close = (result?: boolean) => {
      if (closed) return;
      closed = true;
      navigator.pop(result);
    };
    const opening = platform('webView').open(
      { url: linkAddress(page), title: page.title, userAgent: 'random', host: host.current! },
      {
        onProgress: (progress) => !closed && setLoading(progress !== 100),
        onPageFinished(html) {
          if (closed) return;
          if (html.includes(page.successText)) close(true);
          else if (html.includes('error')) {
            snackBar('Please try again');
            close(false);
          }
        },
        onClosed: () => close(),
      },
    );
    return () => {
      closed = true;
      setLoading(false);
      void opening.then((controller) => controller.close());
    };
  }, [page]);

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
