/*
 * Lists the accounts of the organisers and lets the user invite, unlock, promote, demote or remove
 * them. OrganisersController holds the accounts and the latest set-up link, and loads the accounts
 * again after a change. Invitations run through the form's own task, so their outcome shows beside
 * the form; the buttons in the table use the controller's task, whose outcome shows above the
 * table. The signed-in account is picked out by its e-mail address and gets no buttons for its
 * role or removal.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { Message, OrganiserEntry, OrganiserRole, SetupLinkAnswer } from '../answers';
import { SelectField, TextField } from '../components/fields';
import { Outcome } from '../components/outcome';
import { Form, checks } from '../form';
import { session } from '../session';
import { Task } from '../task';

/**
 * The pairs of value and label for the role select. The value is what the server receives; the
 * label says what the role may do.
 */
const roles: [OrganiserRole, string][] = [
  ['editor', 'Editor: content and participants'],
  ['owner', 'Owner: everything, organisers too'],
];
/**
 * Takes milliseconds since the epoch and writes them in the time zone and format of the browser,
 * so two organisers may read the same hold differently.
 */
const moment = (ms: number) => new Date(ms).toLocaleString();

class OrganisersController {
  accounts: OrganiserEntry[] = [];
  /**
   * Kept on the controller and not in the form's values, so clearing the form after an invitation
   * leaves the link on screen to be copied. The next successful invitation replaces it.
   */
  link = '';
  readonly task = new Task();

  constructor() {
    // Without autoBind, controller.invite could not be given to form.submit as a bare function,
    // nor this.load to the task.
    makeAutoObservable(this, { task: false }, { autoBind: true });
  }

  load() {
    return this.task.run(async () => {
      const accounts = await api.get<OrganiserEntry[]>('/organisers');
      runInAction(() => {
        this.accounts = accounts;
      });
    });
  }

  /**
   * Works as the submit handler of InviteForm: the text it returns becomes the form's message, and
   * a failed request rejects before the link or the list is touched.
   */
  async invite(values: { email: string; role: string }): Promise<string> {
    const answer = await api.post<SetupLinkAnswer>('/organisers', values);
    // The link is stored before the reload, so it can be shown without waiting for the list. The
    // action is needed because this runs after an await.
    runInAction(() => {
      this.link = answer.link;
    });
    await this.load();
    return answer.message;
  }

  /**
   * For the table's buttons, whose answers bring their own message. The work is passed as a
   * function so that the task starts it and can report its failure.
   */
  change(work: () => Promise<Message>) {
    return this.task.change(work, this.load, (answer) => answer.message);
  }
}

const InviteForm = observer(function InviteForm({
  controller,
}: {
  controller: OrganisersController;
}) {
  // Created once for the life of the component. Editor, the role with fewer rights, is the
  // starting value, so making an owner takes a deliberate choice; only the e-mail address has a
  // check.
  const [form] = useState(
    () => new Form({ email: '', role: 'editor' }, { email: checks.required('The e-mail address') }),
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The form hands its values to invite and is asked to clear, ready for the next address.
    void form.submit(controller.invite, { clear: true });
  };
  return (
    <form className="stack" onSubmit={submit} noValidate>
      <TextField
        label="E-mail address"
        type="email"
        value={form.values.email}
        problem={form.problems.email}
        onChange={(value) => form.set('email', value)}
      />
      <SelectField
        label="Role"
        value={form.values.role}
        options={roles}
        onChange={(value) => form.set('role', value)}
      />
      <div className="actions">
        <button type="submit" disabled={form.task.busy}>
          Create set-up link
        </button>
        <Outcome task={form.task} />
      </div>
      {controller.link && (
        <TextField
          label="Set-up link to send"
          readOnly
          value={controller.link}
          onChange={() => {}}
        />
      )}
    </form>
  );
});

export const OrganisersPage = observer(function OrganisersPage() {
  const [controller] = useState(() => new OrganisersController());
  useEffect(() => void controller.load(), [controller]);
  return (
    <>
      <h1>Organisers</h1>
      <Outcome task={controller.task} />
      <div className="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">E-mail</th>
              <th scope="col">Role</th>
              <th scope="col">State</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {controller.accounts.map((account) => {
              // Hides the role and remove buttons on the user's own row, so that owners cannot
              // demote or delete themselves from this page. Unlock does not depend on it and shows
              // for any account with a hold.
              const self = account.email === session.email;
              // With just two roles, one button is enough: it offers the role the account does not
              // have, so an owner's row reads Make editor. A third role would need a select here.
              const other: OrganiserRole = account.role === 'owner' ? 'editor' : 'owner';
              return (
                <tr key={account.id}>
                  <td>{account.email}</td>
                  <td>{account.role === 'owner' ? 'Owner' : 'Editor'}</td>
                  <td>
                    {account.hasPassword ? 'Password set' : 'Waiting for set-up'}
                    {account.heldUntil && `; held until ${moment(account.heldUntil)}`}
                  </td>
                  <td className="actions">
                    {account.heldUntil && (
                      <button
                        type="button"
                        className="secondary"
                        aria-label={`Unlock ${account.email}`}
                        onClick={() =>
                          void controller.change(() =>
                            api.post<Message>(`/organisers/${account.id}/unlock`),
                          )
                        }
                      >
                        Unlock
                      </button>
                    )}
                    {!self && (
                      <>
                        <button
                          type="button"
                          className="secondary"
                          aria-label={`Make ${other} ${account.email}`}
                          onClick={() =>
                            void controller.change(() =>
                              api.put<Message>(`/organisers/${account.id}/role`, { role: other }),
                            )
                          }
                        >
                          Make {other}
                        </button>
                        <button
                          type="button"
                          className="danger"
                          aria-label={`Remove ${account.email}`}
                          onClick={() =>
                            confirm(`Remove the account of ${account.email}?`) &&
                            void controller.change(() =>
                              api.delete<Message>(`/organisers/${account.id}`),
                            )
                          }
                        >
                          Remove
                        </button>
                      </>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <section className="card" aria-labelledby="invite">
        <h2 id="invite">Add an organiser</h2>
        <p className="hint">
          The new organiser chooses a password through the link, which works once, for 24 hours.
        </p>
        <InviteForm controller={controller} />
      </section>
    </>
  );
});
