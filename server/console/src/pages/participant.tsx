/*
 * Shows one participant's details and lets an organiser edit the name and addresses, add steps,
 * lift a sign-in hold or delete the account. ParticipantController is tied to one id; after a
 * successful change it loads the details again, so totals, checkpoints and days come from the
 * server and are not computed here. Deleting is the exception, as it leaves for the list instead.
 * Two tasks keep the outcomes apart: one for the page as a whole, one for the edit form.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { Message, ParticipantBody, ParticipantDetails } from '../answers';
import { Outcome } from '../components/outcome';
import { TextField } from '../components/fields';
import { ParticipantForm } from '../components/participant_form';
import { ParticipantGroupsCard } from '../components/participant_groups';
import { router } from '../router';
import { Task } from '../task';

/**
 * Today's date by the browser's clock, in the YYYY-MM-DD form that a date input needs. toISOString
 * writes UTC, so the time is first shifted by the zone's offset, which is in minutes and negative
 * east of Greenwich. In UTC+2 the offset is -120: at 23:30 UTC on the 9th the shifted time reads
 * 01:30 on the 10th, the local day. Without the shift the field would start on the 9th.
 */
const localToday = () =>
  new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);

class ParticipantController {
  /**
   * Undefined until the first load has answered; the page shows only its heading, the link back
   * and the outcome until then.
   */
  details: ParticipantDetails | undefined;
  readonly task = new Task();
  /**
   * Separate from task so that the result of saving the form appears inside the form, where the
   * organiser is looking, and not at the top of the page.
   */
  readonly editing = new Task();

  constructor(readonly id: string) {
    // The id is set once and never changes, so it needs no observing. Binding lets controller.edit
    // and this.load be passed on as plain functions.
    makeAutoObservable(this, { task: false, editing: false, id: false }, { autoBind: true });
  }

  edit(body: ParticipantBody) {
    // Only the saving reports through editing. The reload that follows is the ordinary load, which
    // runs on the page's own task.
    return this.editing.change(
      () => api.put<Message>(`/participants/${this.id}`, body),
      this.load,
      (answer) => answer.message,
    );
  }

  load() {
    return this.task.run(async () => {
      const details = await api.get<ParticipantDetails>(`/participants/${this.id}`);
      runInAction(() => {
        this.details = details;
      });
    });
  }

  /** Runs a change, then shows the participant again with the server's message. */
  change(work: () => Promise<Message>) {
    return this.task.change(work, this.load, (answer) => answer.message);
  }

  /**
   * The date is the day the steps are credited to, as YYYY-MM-DD. The result tells the page
   * whether the steps were added.
   */
  addSteps(steps: number, date: string) {
    return this.change(() => api.post(`/participants/${this.id}/steps`, { steps, date }));
  }

  liftHold() {
    return this.change(() => api.post(`/participants/${this.id}/lift-hold`));
  }

  async remove() {
    // Uses run and not change, because change would load the participant again after the deletion.
    // The page is left only when the request succeeded; after a failure it stays, with the outcome
    // on display.
    const ok = await this.task.run(() => api.delete(`/participants/${this.id}`));
    if (ok) router.go('/participants');
  }
}

export const ParticipantPage = observer(function ParticipantPage({ id }: { id: string }) {
  // The controller keeps the id of the first render, so another participant needs a fresh mount of
  // this component.
  const [controller] = useState(() => new ParticipantController(id));
  const [steps, setSteps] = useState('');
  // The function itself is passed, so React calls it for the first render only. The day does not
  // move on by itself if the page stays open past midnight.
  const [date, setDate] = useState(localToday);
  useEffect(() => void controller.load(), [controller]);
  const d = controller.details;
  const add = (event: FormEvent) => {
    event.preventDefault();
    // The field holds text, and its required and pattern attributes let the browser submit digits
    // only, so "1200" becomes 1200. On success the steps are cleared, which avoids adding them
    // twice by a second press, while the chosen day stays.
    void controller.addSteps(Number(steps), date).then((ok) => ok && setSteps(''));
  };
  return (
    <>
      <a href="#/participants">← All participants</a>
      <h1>{d?.name ?? 'Participant'}</h1>
      <Outcome task={controller.task} />
      {d && (
        <>
          <dl className="card facts">
            <dt>E-mail</dt>
            <dd>{d.email}</dd>
            <dt>Mobile</dt>
            <dd>{d.mobile ?? '—'}</dd>
            <dt>Route</dt>
            <dd>{d.route ?? 'none chosen'}</dd>
            <dt>Steps</dt>
            <dd>
              {d.overall.toLocaleString('en')} of {d.routeTotal.toLocaleString('en')}
              {d.complete ? ' (finished)' : ''}; today {d.today.toLocaleString('en')}
            </dd>
            <dt>Sources</dt>
            <dd>
              {d.sources.length ? (
                <ul className="sources">
                  {d.sources.map((s) => (
                    <li key={s.source}>
                      {s.source}: linked {s.linked_on}, synced to {s.synced_through ?? '—'}; last
                      successful sync{' '}
                      {s.last_synced_at
                        ? new Date(s.last_synced_at).toLocaleString('en-GB')
                        : 'never'}
                      {s.last_error ? (
                        <span className="error"> — last error: {s.last_error}</span>
                      ) : null}
                    </li>
                  ))}
                </ul>
              ) : (
                'none linked'
              )}
            </dd>
            <dt>Sign-in</dt>
            <dd>
              {d.held ? 'held: too many codes asked for, or too many wrong codes' : 'not held'}
            </dd>
          </dl>
          <details className="card">
            <summary>Change the name, e-mail or mobile</summary>
            <ParticipantForm
              title="Name and addresses"
              action="Save participant"
              start={{
                firstName: d.firstName,
                lastName: d.lastName,
                email: d.email,
                mobile: d.mobile ?? '',
              }}
              onSave={controller.edit}
            >
              <Outcome task={controller.editing} />
            </ParticipantForm>
          </details>
          <ParticipantGroupsCard id={id} />
          <section className="card">
            <h2>Checkpoints</h2>
            <ul>
              {d.checkpoints.map((c) => (
                <li key={c.name}>
                  {c.name} at {c.distance.toLocaleString('en')} steps:{' '}
                  {c.reachedOn ? `reached ${c.reachedOn}` : 'not yet'}
                </li>
              ))}
            </ul>
          </section>
          <section className="card">
            <h2>Days</h2>
            <table>
              <thead>
                <tr>
                  <th scope="col">Date</th>
                  <th scope="col">Steps</th>
                </tr>
              </thead>
              <tbody>
                {d.days.map((day) => (
                  <tr key={day.date}>
                    <td>{day.date}</td>
                    <td className="number">{day.steps.toLocaleString('en')}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
          <form className="card" onSubmit={add}>
            <h2>Add steps by hand</h2>
            <TextField
              label="Steps"
              inputMode="numeric"
              pattern="[0-9]+"
              required
              value={steps}
              onChange={setSteps}
            />
            <TextField label="Day" type="date" required value={date} onChange={setDate} />
            <button type="submit">Add steps</button>
          </form>
          <section className="card actions">
            <button type="button" disabled={!d.held} onClick={() => void controller.liftHold()}>
              Lift sign-in hold
            </button>
            <button
              type="button"
              className="danger"
              onClick={() => {
                // The question names the e-mail address so that the organiser can see which
                // account is meant; declining sends nothing.
                if (confirm(`Delete the account of ${d.email}? This cannot be undone.`))
                  void controller.remove();
              }}
            >
              Delete account
            </button>
          </section>
        </>
      )}
    </>
  );
});
