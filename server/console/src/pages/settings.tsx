import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { Message, SettingField as Field, SettingsAnswer } from '../answers';
import { Outcome } from '../components/outcome';
import { TextField } from '../components/fields';
import { Task } from '../task';

const groups: [title: string, names: string[]][] = [
  [
    'Pages',
    [
      'show_leaderboard',
      'quiz_check',
      'hide_partners',
      'hide_get_inspired',
      'hide_workshop',
      'is_point',
      'geo_fence_consider',
    ],
  ],
  ['Maintenance', ['maintenance_mode', 'maintenance_mode_message']],
  [
    'Version gate',
    [
      'android_code',
      'android_name',
      'android_link',
      'android_force_update',
      'ios_code',
      'ios_name',
      'ios_link',
      'ios_force_update',
      'update_message',
    ],
  ],
  [
    'Sources and accounts',
    [
      'consider_fitbit',
      'consider_google_fit',
      'consider_strava',
      'consider_garmin',
      'deletion_refused',
      'website_url',
    ],
  ],
];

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
        this.values = { ...answer.values };
        this.saved = answer.values;
      });
    });
  }

  set(name: string, value: string) {
    this.values[name] = value;
  }

  save() {
    const changed = Object.fromEntries(
      Object.entries(this.values).filter(([name, value]) => this.saved[name] !== value),
    );
    return this.task.run(
      () => api.put<Message>('/settings', changed),
      (answer) => {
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
  const byName = new Map(controller.fields.map((field) => [field.name, field]));
  return (
    <form onSubmit={submit}>
      <h1>Event settings</h1>
      {groups.map(([title, names]) => (
        <fieldset key={title} className="card">
          <legend>{title}</legend>
          {names.map((name) => {
            const field = byName.get(name);
            if (!field) return null;
            const value = controller.values[name] ?? '';
            if (field.kind === 'flag') {
              return (
                <div className="field switch" key={name}>
                  <input
                    id={`setting-${name}`}
                    type="checkbox"
                    role="switch"
                    checked={value === '1'}
                    onChange={(event) => controller.set(name, event.target.checked ? '1' : '0')}
                    aria-describedby={`setting-${name}-hint`}
                  />
                  <label htmlFor={`setting-${name}`}>{name}</label>
                  <small className="hint" id={`setting-${name}-hint`}>
                    {field.help}
                  </small>
                </div>
              );
            }
            return (
              <TextField
                key={name}
                label={name}
                hint={field.help}
                inputMode={field.kind === 'integer' ? 'numeric' : undefined}
                value={value}
                onChange={(next) => controller.set(name, next)}
              />
            );
          })}
        </fieldset>
      ))}
      <div className="actions">
        <button type="submit" disabled={controller.task.busy}>
          Save settings
        </button>
      </div>
      <Outcome task={controller.task} />
    </form>
  );
});
