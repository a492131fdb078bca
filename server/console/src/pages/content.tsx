/*
 * Manages workshops, posts and sponsors with a single page driven by a table of kinds. The page
 * creates a controller, which loads the rows, and draws one form per row plus an empty one for a
 * new entry. Each form edits its own draft and hands it to the controller on submit. The
 * controller gives the shared task both the request and its own load, so that the list can be
 * fetched again after a change, and Outcome shows how it went.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import { HtmlField } from '../components/html_field';
import { PictureField } from '../components/picture_field';
import { MoveButtons, SelectField, TextField } from '../components/fields';
import { Outcome } from '../components/outcome';
import { Task } from '../task';

/**
 * Form values are all strings, keyed by field; a stored row adds its numeric id.
 */
type Values = Record<string, string>;
/**
 * Only a select carries options, so code must check the type before reading them.
 */
type Field =
  | { key: string; label: string; type: 'text' | 'html' | 'picture' }
  | { key: string; label: string; type: 'select'; options: [string, string][] };

interface Kind {
  /**
   * Both the key in the table of kinds and the path segment of the server's endpoints.
   */
  path: 'workshops' | 'posts' | 'sponsors';
  title: string;
  singular: string;
  /**
   * Whether entries get move buttons.
   */
  ordered: boolean;
  fields: Field[];
  /**
   * Gives the text that names an entry in the list, in questions and in messages.
   */
  name: (values: Values) => string;
}

/**
 * Adding a field here is enough for the form to draw it and for saving to send it; its key must be
 * the name the server uses. Workshops list url twice, as text and as picture, so both controls
 * edit one value.
 */
export const kinds: Record<Kind['path'], Kind> = {
  workshops: {
    path: 'workshops',
    title: 'Workshops',
    singular: 'workshop',
    ordered: true,
    fields: [
      { key: 'title', label: 'Title', type: 'text' },
      {
        key: 'media_type',
        label: 'Kind',
        type: 'select',
        options: [
          ['video', 'Video'],
          ['image', 'Picture'],
        ],
      },
      { key: 'url', label: 'Video address, or the uploaded picture', type: 'text' },
      { key: 'url', label: 'Picture', type: 'picture' },
    ],
    name: (v) => v.title,
  },
  posts: {
    path: 'posts',
    title: 'Posts',
    singular: 'post',
    ordered: false,
    fields: [
      { key: 'title', label: 'Title', type: 'text' },
      { key: 'date', label: 'Date (YYYY-MM-DD, empty for today)', type: 'text' },
      { key: 'body', label: 'Text', type: 'html' },
    ],
    name: (v) => v.title,
  },
  sponsors: {
    path: 'sponsors',
    title: 'Sponsors and partners',
    singular: 'sponsor',
    ordered: true,
    fields: [
      { key: 'company_name', label: 'Company', type: 'text' },
      { key: 'title_name', label: 'Role', type: 'text' },
      {
        key: 'group_flag',
        label: 'Group',
        type: 'select',
        options: [
          ['1', 'Title sponsor'],
          ['0', 'Co-sponsor'],
          ['2', 'Associate partner'],
          ['3', 'No group'],
        ],
      },
      { key: 'website_url', label: 'Website', type: 'text' },
      { key: 'logo', label: 'Logo', type: 'picture' },
      { key: 'description', label: 'Description', type: 'html' },
    ],
    name: (v) => v.company_name,
  },
};

/**
 * The draft for a new entry. A select starts on its first option, so what the browser displays is
 * also what gets saved: a blank workshop has media_type video and an empty title and url.
 */
const blank = (kind: Kind): Values =>
  Object.fromEntries(kind.fields.map((f) => [f.key, f.type === 'select' ? f.options[0][0] : '']));

class ContentController {
  rows: (Values & { id: number })[] = [];
  readonly task = new Task();

  constructor(readonly kind: Kind) {
    // autoBind is needed because load and save are passed on as bare functions. The task and the
    // kind are left out of this object's observables.
    makeAutoObservable(this, { task: false, kind: false }, { autoBind: true });
  }

  load() {
    return this.task.run(async () => {
      const rows = await api.get<(Values & { id: number })[]>(`/${this.kind.path}`);
      // The answer arrives after an await, outside the action, so the assignment is wrapped in its
      // own.
      runInAction(() => {
        this.rows = rows;
      });
    });
  }

  /**
   * The common path of saving, deleting and moving. The result tells the caller whether the change
   * succeeded, which the form uses to decide on clearing itself.
   */
  change(work: () => Promise<unknown>, message: string): Promise<boolean> {
    return this.task.change(work, this.load, () => message);
  }

  save(values: Values & { id?: number }) {
    // The id belongs in the address, not in the body.
    const { id, ...body } = values;
    const path = `/${this.kind.path}`;
    // The id decides between changing and creating: a workshop with id 7 goes out as PUT
    // /workshops/7, one without an id as POST /workshops.
    return this.change(
      () => (id ? api.put(`${path}/${id}`, body) : api.post(path, body)),
      `${this.kind.name(values)} is saved.`,
    );
  }

  remove(row: Values & { id: number }) {
    return this.change(
      () => api.delete(`/${this.kind.path}/${row.id}`),
      `${this.kind.name(row)} is deleted.`,
    );
  }

  /**
   * Sends only the direction; the new order comes back from the server with the reloaded rows.
   */
  move(row: Values & { id: number }, step: -1 | 1) {
    return this.change(
      () => api.post(`/${this.kind.path}/${row.id}/move`, { step }),
      `${this.kind.name(row)} is moved.`,
    );
  }
}

const EntryForm = observer(function EntryForm(props: {
  kind: Kind;
  initial: Values & { id?: number };
  task: Task;
  onSave: (values: Values & { id?: number }) => Promise<boolean>;
}) {
  // The initial values are read only on mount. Rows are keyed by id, so reloading the list after
  // another entry's change leaves an unfinished draft here untouched.
  const [values, setValues] = useState(props.initial);
  // Returns a setter for one key. It merges into the latest draft rather than the one from this
  // render, so an upload that finishes late does not undo typing done meanwhile.
  const set = (key: string) => (value: string) => setValues((v) => ({ ...v, [key]: value }));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Only a new entry's form is emptied, and only after success; a failed save keeps what was
    // typed.
    void props.onSave(values).then((ok) => ok && !values.id && setValues(blank(props.kind)));
  };
  return (
    <form onSubmit={submit} className="stack">
      {props.kind.fields.map((field) => {
        // A field absent from the row becomes an empty string, which keeps the input controlled.
        const value = values[field.key] ?? '';
        // The type is part of the key because two fields may share a name: workshops yield
        // url-text and url-picture.
        const key = `${field.key}-${field.type}`;
        if (field.type === 'html')
          return (
            <HtmlField key={key} label={field.label} value={value} onChange={set(field.key)} />
          );
        if (field.type === 'picture') {
          return (
            <PictureField
              key={key}
              label={field.label}
              value={value}
              task={props.task}
              onUploaded={set(field.key)}
            />
          );
        }
        if (field.type === 'select') {
          return (
            <SelectField
              key={key}
              label={field.label}
              value={value}
              options={field.options}
              onChange={set(field.key)}
            />
          );
        }
        return <TextField key={key} label={field.label} value={value} onChange={set(field.key)} />;
      })}
      <button type="submit">Save {props.kind.singular}</button>
    </form>
  );
});

export const ContentPage = observer(function ContentPage({ kind }: { kind: Kind }) {
  // Built once per mount with the first kind it sees, so showing another kind takes a remount. The
  // keys in the console's route table bring that about.
  const [controller] = useState(() => new ContentController(kind));
  useEffect(() => void controller.load(), [controller]);
  return (
    <>
      <h1>{kind.title}</h1>
      <Outcome task={controller.task} />
      <ol className="ordered">
        {controller.rows.map((row, index) => (
          <li key={row.id} className="card">
            <details>
              <summary>{kind.name(row)}</summary>
              <EntryForm
                kind={kind}
                initial={row}
                task={controller.task}
                onSave={controller.save}
              />
              <button
                type="button"
                className="danger"
                onClick={() => confirm(`Delete ${kind.name(row)}?`) && void controller.remove(row)}
              >
                Delete {kind.name(row)}
              </button>
            </details>
            {kind.ordered && (
              <MoveButtons
                name={kind.name(row)}
                first={index === 0}
                last={index === controller.rows.length - 1}
                onMove={(step) => void controller.move(row, step)}
              />
            )}
          </li>
        ))}
      </ol>
      <section className="card" aria-labelledby="new-entry">
        <h2 id="new-entry">New {kind.singular}</h2>
        <EntryForm
          kind={kind}
          initial={blank(kind)}
          task={controller.task}
          onSave={controller.save}
        />
      </section>
    </>
  );
});
