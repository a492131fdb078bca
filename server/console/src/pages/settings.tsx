/*
 * Loads the event settings with their field descriptions, draws a form from them and sends back
 * only what was changed. The server decides which fields exist, their order and their groups; the
 * controller keeps the edited values beside the last saved ones, and the difference between the
 * two is what save() sends. Whole numbers are checked on each edit, and a problem stops the save
 * before any request. The role in the shared session decides whether the save button can be used.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { Message, SettingField as Field, SettingsAnswer } from '../answers';
import { Outcome } from '../components/outcome';
import { TextField } from '../components/fields';
import { checks } from '../form';
import { session } from '../session';
import { Task } from '../task';

/** The fields in the server's order, grouped under the server's group names. */
function grouped(fields: Field[]): [title: string, fields: Field[]][] {
  const groups = new Map<string, Field[]>();
  for (const field of fields) groups.set(field.group, [...(groups.get(field.group) ?? []), field]);
  return [...groups];
}

/**
 * All values are strings, numbers and switches included, so comparing with the saved ones is a
 * plain string comparison.
 */
class SettingsController {
  fields: Field[] = [];
  values: Record<string, string> = {};
  saved: Record<string, string> = {};
  readonly task = new Task();

  constructor() {
    makeAutoObservable(this, { task: false }, { autoBind: true });
  }

  load() {
    return this.task.run(async () => {
      const answer = await api.get<SettingsAnswer>('/settings');
      runInAction(() => {
        this.fields = answer.fields;
        // A copy, so that edits through set() leave the saved values as the baseline for save().
        this.values = { ...answer.values };
        this.saved = answer.values;
      });
    });
  }

  set(name: string, value: string) {
    this.values[name] = value;
  }

  /** Whole numbers are checked as numbers before anything is sent. */
  get problems(): Record<string, string> {
    // As a getter this is a MobX computed value: it follows each edit without being called for. A
    // field without a problem has no key, so save() can simply count the keys.
    const problems: Record<string, string> = {};
    for (const field of this.fields) {
      const problem =
        field.kind === 'integer'
          ? checks.whole(field.label, 0, 2_147_483_647)(this.values[field.name] ?? '', this.values)
          : undefined;
      if (problem) problems[field.name] = problem;
    }
    return problems;
  }

  save() {
    if (Object.keys(this.problems).length > 0) {
      this.task.fail('Please correct the marked fields.');
      return Promise.resolve(false);
    }
    // With saved values a "1" and b "2" and edited values a "1" and b "3", only b "3" is sent.
    const changed = Object.fromEntries(
      Object.entries(this.values).filter(([name, value]) => this.saved[name] !== value),
    );
    return this.task.run(
      () => api.put<Message>('/settings', changed),
      (answer) => {
        // Runs only after the server has accepted the change; after a failure the old baseline
        // stays, so the next save sends the same differences again.
        this.saved = { ...this.values };
        return answer.message;
      },
    );
  }
}

export const SettingsPage = observer(function SettingsPage() {
  const [controller] = useState(() => new SettingsController());
  useEffect(() => void controller.load(), [controller]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.save();
  };
  return (
    <form onSubmit={submit}>
      <h1>Event settings</h1>
      {grouped(controller.fields).map(([title, fields]) => (
        <fieldset key={title} className="card">
          <legend>{title}</legend>
          {fields.map((field) => {
            const { name } = field;
            const value = controller.values[name] ?? '';
            if (field.kind === 'flag') {
              // A flag may name its own "on" value. With on "1" the off value is "0"; with on "0",
              // a setting that works the other way round, off becomes "1". A value other than
              // "on", a missing one included, shows as switched off.
              const on = field.on ?? '1';
              const off = on === '1' ? '0' : '1';
              return (
                <div className="field switch" key={name}>
                  <input
                    id={`setting-${name}`}
                    type="checkbox"
                    role="switch"
                    checked={value === on}
                    onChange={(event) => controller.set(name, event.target.checked ? on : off)}
                    aria-describedby={`setting-${name}-hint`}
                  />
                  <label htmlFor={`setting-${name}`}>{field.label}</label>
                  <small className="hint" id={`setting-${name}-hint`}>
                    {field.help}
                  </small>
                </div>
              );
            }
            return (
              <TextField
                key={name}
                label={field.label}
                hint={field.help}
                problem={controller.problems[name]}
                inputMode={field.kind === 'integer' ? 'numeric' : undefined}
                value={value}
                onChange={(next) => controller.set(name, next)}
              />
            );
          })}
        </fieldset>
      ))}
      <div className="actions sticky">
        {session.role !== 'owner' && (
          <p className="hint">Only an owner of the event can change the settings.</p>
        )}
        <button type="submit" disabled={controller.task.busy || session.role !== 'owner'}>
          Save settings
        </button>
        <Outcome task={controller.task} />
      </div>
    </form>
  );
});
