/*
 * Puts a delete behind one of two confirmations and calls the caller's `onDelete` only once it is
 * given. The `open` state drives the dialog: handlers set it, and an effect turns it into calls on
 * the DOM element. The typed text is kept beside it and decides when the submit button unlocks.
 */
import { useEffect, useId, useRef, useState } from 'react';

/**
 * A delete button. Where deleting takes something from participants (`why` says what), it asks
 * for the thing's name to be typed first; otherwise it asks once.
 */
export function DeleteButton(props: {
  name: string;
  label: string;
  why?: string;
  /**
   * Gets the text as typed from the dialog, and no argument after the plain browser confirmation.
   */
  onDelete: (typedName?: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const dialog = useRef<HTMLDialogElement>(null);
  const id = useId();
  // A modal opens only through `showModal`, so the element follows `open` after each change.
  // Escape closes it without this effect; `onClose` then brings `open` back in step. Without `why`
  // there is no dialog and the ref stays null.
  useEffect(() => {
    if (open) dialog.current?.showModal();
    else dialog.current?.close();
  }, [open]);
  const ask = () => {
    if (props.why) setOpen(true);
    else if (confirm(`${props.label}?`)) props.onDelete();
  };
  return (
    <>
      <button type="button" className="danger" onClick={ask}>
        {props.label}
      </button>
      {props.why && (
        <dialog ref={dialog} aria-labelledby={`${id}-title`} onClose={() => setOpen(false)}>
          <form
            method="dialog"
            className="stack"
            onSubmit={(event) => {
              event.preventDefault();
              setOpen(false);
              props.onDelete(typed);
              setTyped('');
            }}
          >
            <h2 id={`${id}-title`}>{props.label}</h2>
            <p>{props.why}</p>
            <label htmlFor={`${id}-name`}>Type {props.name} to confirm</label>
            <input
              id={`${id}-name`}
              value={typed}
              autoComplete="off"
              onChange={(event) => setTyped(event.target.value)}
            />
            <div className="actions">
              <button type="submit" className="danger" disabled={typed.trim() !== props.name}>
                Delete
              </button>
              <button type="button" className="secondary" onClick={() => setOpen(false)}>
                Cancel
              </button>
            </div>
          </form>
        </dialog>
      )}
    </>
  );
}
