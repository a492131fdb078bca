import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { navigator, type DialogEntry, type PageEntry } from './navigator';
import { focusPage } from './page_focus';
import { PageContext } from './page_hooks';
import { SnackBarHost } from './snack_bar';
import './app_shell.css';

const DialogView = observer(function DialogView({ entry }: { entry: DialogEntry }) {
  const ref = useRef<HTMLDialogElement>(null);
  // showModal, unlike the open attribute, makes the dialog modal and lets Escape raise the cancel
  // event handled below. The open check keeps a repeated effect from calling it again.
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
  }, []);
  // The rendered content can pass a result; a tap on the barrier closes with undefined.
  const close = (result?: unknown) => navigator.closeDialog(entry, result);
  return (
    <dialog
      ref={ref}
      className={`app-dialog app-dialog-${entry.options.placement ?? 'center'}`}
      aria-label={entry.options.label}
      onCancel={(e) => {
        // Escape is the system back action on a keyboard: the dialog's own back rule decides.
        e.preventDefault();
        void navigator.handleBack();
      }}
    >
      <div
        className="app-dialog-barrier"
        data-testid="dialog-barrier"
        style={{ background: entry.options.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
        onClick={() => entry.options.barrierDismissible && close()}
      />
      <div className="app-dialog-content">{entry.render(close)}</div>
    </dialog>
  );
});

/** One page of the stack; it takes focus whenever it comes to the top. */
const PageView = observer(function PageView({
  entry,
  isTop,
  covered,
}: {
  entry: PageEntry;
  isTop: boolean;
  covered: boolean;
}) {
  const ref = useRef<HTMLElement>(null);
  // Kept as focus moves, since a covered page is hidden and has lost it by then.
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (isTop && ref.current) return focusPage(ref.current, lastFocused.current);
    return undefined;
  }, [isTop]);
  return (
    <PageContext.Provider value={entry}>
      {/* Each page is the main landmark while it shows: all of its content lies in one. */}
      <main
        ref={ref}
        className="app-page"
        data-page={entry.name}
        hidden={!isTop}
        inert={covered}
        onFocus={(e) => (lastFocused.current = e.target)}
      >
        {entry.element}
      </main>
    </PageContext.Provider>
  );
});

/** Every page of the stack stays mounted; only the top one shows and takes input. */
export const AppShell = observer(function AppShell() {
  const { stack, dialogs } = navigator;
  return (
    <div className="app-column">
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <PageView
            key={entry.key}
            entry={entry}
            isTop={isTop}
            covered={!isTop || dialogs.length > 0}
          />
        );
      })}
      {dialogs.map((entry) => (
        <DialogView key={entry.key} entry={entry} />
      ))}
      <SnackBarHost />
    </div>
  );
});
