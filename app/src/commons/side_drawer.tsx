import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { css, pureWhiteColour } from './app_color';
import { navigator, type DialogEntry } from './navigator';
import './side_drawer.css';

const DrawerPanel = observer(function DrawerPanel({
  content,
  label,
}: {
  content: IObservableValue<ReactNode>;
  label: string;
}) {
  return (
    <aside className="side-drawer" aria-label={label} style={{ background: css(pureWhiteColour) }}>
      {content.get()}
    </aside>
  );
});

/**
 * The side drawer, sliding in from the start edge over a dimmed page. It is a modal on the
 * navigator's dialog stack, so the system back action and a touch outside close it.
 * - `open`: whether it is shown; the page owns this state.
 * - `onClose`: called when it closes by itself (back, a touch outside, a replaced stack);
 *   the page sets `open` to false there.
 * - `label`: its accessible name.
 * - `children`: the drawer's content, updated while it is open.
 */
export function SideDrawer({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  const [content] = useState(() => observable.box<ReactNode>(children, { deep: false }));
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    if (content.get() !== children) runInAction(() => content.set(children));
  });

  useEffect(() => {
    if (!open) return undefined;
    let closing = false;
    const shown = navigator.showDialog(() => <DrawerPanel content={content} label={label} />, {
      barrierDismissible: true,
      back: 'close',
      placement: 'start',
      label,
    });
    const entry: DialogEntry = navigator.dialogs[navigator.dialogs.length - 1];
    void shown.then(() => {
      if (!closing) latestClose.current();
    });
    return () => {
      closing = true;
      navigator.closeDialog(entry);
    };
  }, [open, label, content]);

  return null;
}
