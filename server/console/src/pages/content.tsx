/*
 * Lets an organiser list, add, edit, delete and reorder workshops, posts and sponsors through one
 * page driven by the descriptions in kinds. A Kind names the server path, the wording and the
 * form's fields, so ContentPage, EntryForm and ContentController hold no code for a particular
 * kind. ContentController owns the rows and reloads them after a successful change, so the list
 * shows what the server stored. Saving runs through the task of the entry's own form, while
 * loading, deleting and moving report through the controller's task at the top of the page.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import { HtmlField } from '../components/html_field';
import { PictureField } from '../components/picture_field';
import { MoveButtons, SelectField, TextField } from '../components/fields';
import { Outcome } from '../components/outcome';
import { checks, Form, type Check, type Values } from '../form';
import { Task } from '../task';

/**
 * One input of a form. The union at the end makes the compiler demand options for a select and
 * refuse them for the other types.
 */
type Field = {
  /**
   * The name of the value in the form, in the loaded row and in the body sent to the server. Two
   * fields may share a key when they are two ways to enter the same value, as the video address
   * and the picture of a workshop do.
   */
  key: string;
  label: string;
  check?: Check;
  /**
   * Decides from the current values whether the field is rendered; without it the field is always
   * shown. Hiding a field does not remove its value from the form.
   */
  shownWhen?: (values: Values) => boolean;
  /** Another field that no longer fits once this one changes (a video address for a picture). */
  clears?: string;
} & ({ type: 'text' | 'html' | 'picture' } | { type: 'select'; options: [string, string][] });

/**
 * What the page needs to know about one sort of content. The path is both the key in kinds and the
 * first part of the request address.
 */
interface Kind {
  path: 'workshops' | 'posts' | 'sponsors';
  title: string;
  singular: string;
  /**
   * Whether the entries have an order that organisers set; it decides if the move buttons are
   * shown.
   */
  ordered: boolean;
  fields: Field[];
  /**
   * Gives the text that stands for an entry in the list, on its buttons and in messages. It must
   * work on a loaded row as well as on a form's values, since both are passed to it.
   */
  name: (values: Values) => string;
}

/**
 * Typed by the paths of Kind, so a path added there does not compile until it has an entry here. A
 * new field needs only a line in its kind's list: the form, the blank values and the request body
 * follow from it.
 */
export const kinds: Record<Kind['path'], Kind> = {
  workshops: {
    path: 'workshops',
    title: 'Workshops',
    singular: 'workshop',
    ordered: true,
    fields: [
      { key: 'title', label: 'Title', type: 'text', check: checks.required('The title') },
      {
        key: 'media_type',
        label: 'Kind',
        type: 'select',
        clears: 'url',
        options: [
          ['video', 'Video'],
          ['image', 'Picture'],
        ],
      },
      {
        key: 'url',
        label: 'Video address',
        type: 'text',
        shownWhen: (v) => v.media_type === 'video',
        check: (value, v) =>
          v.media_type === 'video'
            ? (checks.required('The video address')(value, v) ??
              checks.address('The video address')(value, v))
            : undefined,
      },
      {
        key: 'url',
        label: 'Picture',
        type: 'picture',
        shownWhen: (v) => v.media_type === 'image',
        check: (value, v) =>
          v.media_type === 'image' && !value ? 'Please upload the picture.' : undefined,
      },
    ],
    name: (v) => v.title,
  },
  posts: {
    path: 'posts',
    title: 'Posts',
    singular: 'post',
    ordered: false,
    fields: [
      { key: 'title', label: 'Title', type: 'text', check: checks.required('The title') },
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
      {
        key: 'company_name',
        label: 'Company',
        type: 'text',
        check: checks.required('The company name'),
      },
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
      {
        key: 'website_url',
        label: 'Website',
        type: 'text',
        check: checks.address('The website'),
      },
      { key: 'logo', label: 'Logo', type: 'picture' },
      { key: 'description', label: 'Description', type: 'html' },
    ],
    name: (v) => v.company_name,
  },
};

/**
 * A select starts on its first option, because it displays a choice even before anyone touches it
 * and the stored value must agree. A new workshop thus starts as title '', media_type 'video' and
 * url '', which shows the video address field; the order of the options sets the default.
 */
const blank = (kind: Kind): Values =>
  Object.fromEntries(kind.fields.map((f) => [f.key, f.type === 'select' ? f.options[0][0] : '']));

/** An entry's values without its id, as its form edits them. */
const entryValues = ({ id: _id, ...values }: Values & { id: number }): Values => values;

class ContentController {
  rows: (Values & { id: number })[] = [];
  readonly task = new Task();

  constructor(readonly kind: Kind) {
    // Binding the methods lets this.load and controller.save be handed over as plain functions
    // without losing the controller.
    makeAutoObservable(this, { task: false, kind: false }, { autoBind: true });
  }

  load() {
    return this.task.run(async () => {
      const rows = await api.get<(Values & { id: number })[]>(`/${this.kind.path}`);
      runInAction(() => {
        this.rows = rows;
      });
    });
  }

  change(work: () => Promise<unknown>, message: string): Promise<boolean> {
    // The reload is passed along with the work, so the task decides when it runs; the message
    // ignores the server's answer and uses the text given by the caller.
    return this.task.change(work, this.load, () => message);
  }

  /** Saves an entry and loads the list again; the entry's form shows the outcome. */
  async save(id: number | undefined, body: Values): Promise<string> {
    const path = `/${this.kind.path}`;
    // An existing entry is replaced under its id and one without an id is created. When the
    // request fails, the await throws, so neither the reload nor the saved message is reached and
    // the rejection goes to the form that called.
    await (id ? api.put(`${path}/${id}`, body) : api.post(path, body));
    await this.load();
    return `${this.kind.name(body)} is saved.`;
  }

  /**
   * The name for the message is taken from the row in hand, as the reloaded list no longer has it.
   */
  remove(row: Values & { id: number }) {
    return this.change(
      () => api.delete(`/${this.kind.path}/${row.id}`),
      `${this.kind.name(row)} is deleted.`,
    );
  }

  /**
   * Sends only the direction, -1 or 1; the new order comes back with the reload and is not worked
   * out here.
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
  id?: number;
  initial: Values;
  onSave: (id: number | undefined, values: Values) => Promise<string>;
}) {
  const { kind, id } = props;
  // The form is built on the first render only, so a reload of the list hands in new initial
  // values without overwriting what is being typed. The last argument differs for each entry, such
  // as workshops-7 or workshops-new.
  const [form] = useState(
    () =>
      new Form(
        props.initial,
        Object.fromEntries(kind.fields.flatMap((f) => (f.check ? [[f.key, f.check]] : []))),
        `${kind.path}-${id ?? 'new'}`,
      ),
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The form calls onSave with its values. Clearing is asked for only when there is no id: the
    // form for a new entry is used again, while an edited entry keeps its values on screen.
    void form.submit((values) => props.onSave(id, values), { clear: id === undefined });
  };
  return (
    <form onSubmit={submit} className="stack" noValidate>
      {kind.fields.map((field) => {
        if (field.shownWhen && !field.shownWhen(form.values)) return null;
        // The type is part of the key because fields can share a name: a workshop's two url inputs
        // become url-text and url-picture, so React treats them as separate inputs.
        const key = `${field.key}-${field.type}`;
        const common = {
          label: field.label,
          value: form.values[field.key] ?? '',
          problem: form.problems[field.key],
          onChange: (value: string) => {
            form.set(field.key, value);
            // Switching a workshop from video to picture empties url; otherwise the video address
            // would stand as the picture's path.
            if (field.clears) form.set(field.clears, '');
          },
        };
        if (field.type === 'html') return <HtmlField key={key} {...common} />;
        if (field.type === 'picture')
          return (
            <PictureField
              key={key}
              {...common}
              task={form.task}
              onUploaded={(path) => form.set(field.key, path)}
            />
          );
        if (field.type === 'select')
          return <SelectField key={key} {...common} options={field.options} />;
        return <TextField key={key} {...common} />;
      })}
      <div className="actions">
        <button type="submit" disabled={form.task.busy}>
          Save {kind.singular}
        </button>
        <Outcome task={form.task} />
      </div>
    </form>
  );
});

export const ContentPage = observer(function ContentPage({ kind }: { kind: Kind }) {
  // The controller keeps the kind of the first render. Showing another kind needs a fresh mount,
  // for instance through a different React key, or the requests would still go to the old path.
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
                id={row.id}
                initial={entryValues(row)}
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
        <EntryForm kind={kind} initial={blank(kind)} onSave={controller.save} />
      </section>
    </>
  );
});
