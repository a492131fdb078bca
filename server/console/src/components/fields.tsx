import { useId, type InputHTMLAttributes } from 'react';

/** The ids an input's hint and problem get, and the attributes that tie them to it. */
function described(id: string, hint?: string, problem?: string) {
  const ids = [hint && `${id}-hint`, problem && `${id}-problem`].filter(Boolean).join(' ');
  return { 'aria-describedby': ids || undefined, 'aria-invalid': problem ? true : undefined };
}

/** A field's hint and, when it has one, its problem in plain words. */
export function FieldNotes({ id, hint, problem }: { id: string; hint?: string; problem?: string }) {
  return (
    <>
      {hint && (
        <small id={`${id}-hint`} className="hint">
          {hint}
        </small>
      )}
      {problem && (
        <small id={`${id}-problem`} className="problem">
          {problem}
        </small>
      )}
    </>
  );
}

/** A labelled input; the label is a real <label>, so screen readers name the field. */
export function TextField(
  props: {
    label: string;
    value: string;
    onChange: (value: string) => void;
    hint?: string;
    problem?: string;
  } & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>,
) {
  const { label, value, onChange, hint, problem, ...rest } = props;
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        {...described(id, hint, problem)}
        {...rest}
      />
      <FieldNotes id={id} hint={hint} problem={problem} />
    </div>
  );
}

export function SelectField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * The value also serves as the React key, so it must be unique within the list.
   */
  options: [value: string, label: string][];
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <select id={id} value={props.value} onChange={(event) => props.onChange(event.target.value)}>
        {props.options.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Up and down buttons for one entry of an ordered list. */
export function MoveButtons(props: {
  name: string;
  first: boolean;
  last: boolean;
  /**
   * Gets -1 for up, towards the start of the list, and 1 for down. The button that would leave the
   * list is disabled through first or last.
   */
  onMove: (step: -1 | 1) => void;
}) {
  return (
    <span className="move">
      <button
        type="button"
        disabled={props.first}
        onClick={() => props.onMove(-1)}
        aria-label={`Move ${props.name} up`}
      >
        ↑
      </button>
      <button
        type="button"
        disabled={props.last}
        onClick={() => props.onMove(1)}
        aria-label={`Move ${props.name} down`}
      >
        ↓
      </button>
    </span>
  );
}
