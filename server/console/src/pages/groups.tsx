/*
 * Manages teams and segment fields: lists them with their member counts and lets an organiser add,
 * rename or remove them. GroupsController fetches everything in one answer and fetches it again
 * after a change, so counts and names are not patched by hand. The buttons and the add forms go
 * through its change method, which takes the request to make and a text to show; the outcome
 * appears at the top of the page, not beside the button pressed.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { Created, GroupsAnswer, Message } from '../answers';
import { Outcome } from '../components/outcome';
import { TextField } from '../components/fields';
import { Task } from '../task';

class GroupsController {
  /**
   * Undefined until the first load has answered. The page then already shows its headings and the
   * forms for a new team and a new field, only without entries.
   */
  groups: GroupsAnswer | undefined;
  readonly task = new Task();

  constructor() {
    // GroupsPage takes change out of the controller and calls it alone, and change passes
    // this.load on in the same way; without autoBind both would lose their this.
    makeAutoObservable(this, { task: false }, { autoBind: true });
  }

  load() {
    return this.task.run(async () => {
      const groups = await api.get<GroupsAnswer>('/groups');
      runInAction(() => {
        this.groups = groups;
      });
    });
  }

  /**
   * Requests answer in two shapes. A Message carries its own text, which wins; an answer without
   * one, such as that to a creation, shows done instead. Adding the team North would then report
   * Team "North" added. The promise gives true on success, which AddForm relies on.
   */
  change(work: () => Promise<Message | Created>, done: string) {
    return this.task.change(work, this.load, (answer) =>
      'message' in answer ? answer.message : done,
    );
  }
}

/** A one-field form that adds a named thing and clears itself when it was added. */
function AddForm(props: {
  label: string;
  action: string;
  onAdd: (name: string) => Promise<boolean>;
}) {
  // Each form on the page keeps its own text, so typing a new value for one field leaves the other
  // forms alone.
  const [name, setName] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The name is cleared only when the change succeeded. After a failure it stays, so that it can
    // be corrected and sent again without typing it anew.
    void props.onAdd(name).then((ok) => ok && setName(''));
  };
  return (
    <form className="inline" onSubmit={submit}>
      <TextField label={props.label} required maxLength={100} value={name} onChange={setName} />
      <button type="submit">{props.action}</button>
    </form>
  );
}

/**
 * The event's teams and segment fields with their values. The app offers a ranking for the
 * teams and for each segment value.
 */
export const GroupsPage = observer(function GroupsPage() {
  const [controller] = useState(() => new GroupsController());
  useEffect(() => void controller.load(), [controller]);
  // Reading groups during the render is what subscribes this observer to it, so the lists are
  // drawn again when a load replaces the object.
  const { groups, change } = controller;
  // Used on the left of && before a removal: when the question is declined, the right side is not
  // evaluated and no request is sent.
  const confirmed = (question: string) => confirm(question);
  return (
    <>
      <h1>Teams and segments</h1>
      <Outcome task={controller.task} />
      <section className="card">
        <h2>Teams</h2>
        <p className="hint">
          A team ranks by the average of its members&apos; steps walked while in the team; members
          with no steps count too. Participants join a team on their page or by the import.
        </p>
        <ul>
          {groups?.teams.map((team) => (
            <li key={team.id}>
              {team.name}: {team.members} members{' '}
              <button
                type="button"
                onClick={() => {
                  // The prompt starts with the present name. It gives null when cancelled and an
                  // empty text when the name was erased; the test below drops both, so neither
                  // sends a request.
                  const name = prompt(`New name of ${team.name}`, team.name);
                  if (name) void change(() => api.put(`/teams/${team.id}`, { name }), '');
                }}
              >
                Rename {team.name}
              </button>{' '}
              <button
                type="button"
                className="danger"
                onClick={() =>
                  confirmed(`Remove the team ${team.name}? Its members keep their steps.`) &&
                  void change(() => api.delete(`/teams/${team.id}`), '')
                }
              >
                Remove {team.name}
              </button>
            </li>
          ))}
        </ul>
        <AddForm
          label="New team"
          action="Add team"
          onAdd={(name) => change(() => api.post('/teams', { name }), `Team "${name}" added.`)}
        />
      </section>
      <section className="card">
        <h2>Segment fields</h2>
        <p className="hint">
          A field such as a department or a location; each of its values has its own ranking.
        </p>
        {groups?.fields.map((field) => (
          <fieldset key={field.id}>
            <legend>{field.name}</legend>
            <ul>
              {field.values.map((value) => (
                <li key={value.id}>
                  {value.name}: {value.participants} participants{' '}
                  <button
                    type="button"
                    className="danger"
                    onClick={() =>
                      confirmed(`Remove the value ${value.name}?`) &&
                      void change(() => api.delete(`/segment-values/${value.id}`), '')
                    }
                  >
                    Remove {value.name}
                  </button>
                </li>
              ))}
            </ul>
            <AddForm
              label={`New value of ${field.name}`}
              action="Add value"
              onAdd={(name) =>
                change(
                  () => api.post(`/segment-fields/${field.id}/values`, { name }),
                  `Value "${name}" added.`,
                )
              }
            />
            <button
              type="button"
              className="danger"
              onClick={() =>
                confirmed(`Remove the field ${field.name} and all its values?`) &&
                void change(() => api.delete(`/segment-fields/${field.id}`), '')
              }
            >
              Remove the field {field.name}
            </button>
          </fieldset>
        ))}
        <AddForm
          label="New segment field"
          action="Add field"
          onAdd={(name) =>
            change(() => api.post('/segment-fields', { name }), `Field "${name}" added.`)
          }
        />
      </section>
    </>
  );
});
