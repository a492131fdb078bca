/*
 * Catches an exception thrown while the tree below it renders: `failed` flips, the children give
 * way to a restart screen, and the error goes to the crash reports. Nothing sets `failed` back, so
 * only the page reload behind the button brings the children back.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '@/platform';
import { rem } from '@/commons/font_styles';

interface State {
  failed: boolean;
}

/** Reports a render failure to the crash service and offers a fresh start instead of a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // recordError gets just the error and a fixed label, so the component stack travels inside the
    // error's own stack.
    if (info.componentStack) error.stack = `${error.stack ?? ''}\n${info.componentStack}`;
    void platform('crashReports').recordError(error, 'UI framework error');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main
        role="alert"
        style={{ padding: 24, fontFamily: 'Inter, sans-serif', textAlign: 'center' }}
      >
        <p style={{ marginTop: '35vh', fontSize: rem(16) }}>Something went wrong.</p>
        <button
          type="button"
          style={{ fontSize: rem(16), padding: '10px 24px' }}
          onClick={() => location.reload()}
        >
          Restart
        </button>
      </main>
    );
  }
}
