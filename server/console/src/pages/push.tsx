/*
 * Lets a push message be written and sent at once or kept for a later moment, and shows both the
 * messages sent and those scheduled. The form checks the values and passes them to the
 * controller's send, which picks the endpoint by whether a moment was chosen and then refreshes
 * the matching list. The controller's task covers reading and taking back scheduled messages,
 * while the form has a task of its own for sending.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { Message, PushAnswer, ScheduledPushEntry } from '../answers';
import { SelectField, TextField } from '../components/fields';
import { Outcome } from '../components/outcome';
import { checks, Form, type Values } from '../form';
import { Task } from '../task';
import { PushSendList, PushSends } from './push_list';

/**
 * The form starts from these values, and their keys are the only ones that field below accepts. An
 * empty "to" means everyone, an empty "when" means now.
 */
const blank = { to: '', type: 'milestone', title: '', body: '', when: '' };
/**
 * Takes milliseconds and writes them in the browser's own time zone and language.
 */
const moment = (ms: number) => new Date(ms).toLocaleString();

class PushController {
  scheduled: ScheduledPushEntry[] = [];
  readonly task = new Task();
  /** The messages sent, with what became of their pushes. */
  readonly sends = new PushSends();

  constructor() {
    // The sends object makes itself observable, so only the reference is left out here. The form
    // receives send as a bare function, which works because of autoBind.
    makeAutoObservable(this, { task: false, sends: false }, { autoBind: true });
  }

  load() {
    return this.task.run(async () => {
      const scheduled = await api.get<ScheduledPushEntry[]>('/scheduled-pushes');
      runInAction(() => {
        this.scheduled = scheduled;
      });
    });
  }

  /** Sends now, or, with a moment chosen, keeps the message to be sent then. */
  async send({ when, ...values }: Values): Promise<string> {
    // Copied field by field, so no other value of the form can reach the server.
    const message = { to: values.to, type: values.type, title: values.title, body: values.body };
    if (!when) {
      const answer = await api.post<PushAnswer>('/push', message);
      // Neither awaited nor allowed to fail: the message has been accepted by now, and trouble
      // while refreshing the list must not make the sending look failed.
      void this.sends.load().catch(() => undefined);
      return answer.message;
    }
    // The input gives a local time without a zone, and Date reads it as such. In a browser two
    // hours ahead of UTC, 09:00 becomes the milliseconds of 07:00 UTC.
    const sendAt = new Date(when).getTime();
    await api.post('/scheduled-pushes', { ...message, sendAt });
    // Brings the new entry into the table of scheduled messages before the form gets its success
    // text.
    await this.load();
    return `The message will go out on ${moment(sendAt)}.`;
  }

  /**
   * The page offers this only while sent_at is null. The reload afterwards fetches the table anew,
   * so the row is not removed by hand.
   */
  takeBack(push: ScheduledPushEntry) {
    return this.task.change(
      () => api.delete<Message>(`/scheduled-pushes/${push.id}`),
      this.load,
      (answer) => answer.message,
    );
  }
}

/**
 * Returns undefined when there is no problem. An empty value passes, as it means now; text that is
 * no date becomes NaN, fails the comparison and gets the message as well.
 */
const laterThanNow = (value: string) =>
  !value || new Date(value).getTime() > Date.now() ? undefined : 'Choose a moment in the future.';

export const PushPage = observer(function PushPage() {
  const [controller] = useState(() => new PushController());
  // The initializer runs once per mount, so the typed values outlive each new drawing of the page.
  const [form] = useState(
    () => new Form(blank, { title: checks.required('The title'), when: laterThanNow }, 'push-new'),
  );
  useEffect(() => void controller.load(), [controller]);
  // Builds the props that tie one input to one form value, to be spread into a field component. A
  // misspelt key fails to compile.
  const field = (key: keyof typeof blank) => ({
    value: form.values[key],
    problem: form.problems[key],
    onChange: (value: string) => form.set(key, value),
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Asks only when the message would go to everyone at once; spaces alone in "to" count as
    // empty. A named recipient or a chosen moment goes straight to the form, and a scheduled
    // message can still be taken back until it is sent.
    if (
      !form.values.to.trim() &&
      !form.values.when &&
      !confirm('Send this message to every participant now?')
    )
      return;
    void form.submit(controller.send, { clear: true });
  };
  return (
    <>
      <form className="card stack" onSubmit={submit} noValidate>
        <h1>Push message</h1>
        <TextField label="To (e-mail or mobile; empty for everyone)" {...field('to')} />
        <SelectField
          label="Type"
          {...field('type')}
          options={[
            ['milestone', 'milestone: opens the progress page'],
            ['get_inspired', 'get_inspired: opens the posts'],
            ['workshop', 'workshop: opens the workshops'],
          ]}
        />
        <TextField label="Title" required {...field('title')} />
        <TextField label="Message" {...field('body')} />
        <TextField
          label="Send at (empty: now)"
          type="datetime-local"
          hint="A message for later is kept by the server and goes out at that moment, once."
          {...field('when')}
        />
        <div className="actions">
          <button type="submit" disabled={form.task.busy}>
            {form.values.when ? 'Schedule' : 'Send'}
          </button>
          <Outcome task={form.task} />
        </div>
      </form>
      <PushSendList list={controller.sends} />
      <section className="card" aria-labelledby="scheduled">
        <h2 id="scheduled">Scheduled messages</h2>
        <Outcome task={controller.task} />
        {controller.scheduled.length === 0 ? (
          <p className="hint">None yet.</p>
        ) : (
          <div className="table-wrap">
            <table>
              <thead>
                <tr>
                  <th scope="col">When</th>
                  <th scope="col">To</th>
                  <th scope="col">Title</th>
                  <th scope="col">State</th>
                </tr>
              </thead>
              <tbody>
                {controller.scheduled.map((push) => (
                  <tr key={push.id}>
                    <td>{moment(push.send_at)}</td>
                    <td>{push.email ?? 'Everyone'}</td>
                    <td>{push.title}</td>
                    <td>
                      {push.sent_at === null ? (
                        <button
                          type="button"
                          className="secondary"
                          onClick={() => void controller.takeBack(push)}
                        >
                          Take back {push.title}
                        </button>
                      ) : (
                        `Sent ${moment(push.sent_at)} to ${push.reached ?? 0}`
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>
    </>
  );
});
