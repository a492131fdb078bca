/*
 * Holds a participant's fields as local state while they are edited and hands the whole body to
 * the caller on submit. The form sends nothing itself: `onSave` reports by its boolean whether the
 * save worked. On false the typed text stays for another try.
 */
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import type { ParticipantBody } from '../answers';
import { TextField } from './fields';

export const emptyParticipant: ParticipantBody = {
  firstName: '',
  lastName: '',
  email: '',
  mobile: '',
};

/** A participant's name, e-mail address and mobile number; cleared once a new one is saved. */
export const ParticipantForm = observer(function ParticipantForm(props: {
  title: string;
  action: string;
  start: ParticipantBody;
  clearAfterSave?: boolean;
  onSave: (body: ParticipantBody) => Promise<boolean>;
  children?: React.ReactNode;
}) {
  // `start` counts on the first render only; to show another participant, the parent must remount
  // the form, for example with a new `key`.
  const [body, setBody] = useState(props.start);
  const set = (key: keyof ParticipantBody) => (value: string) => setBody({ ...body, [key]: value });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Clearing goes to the blank participant, not back to `start`.
    void props.onSave(body).then((ok) => ok && props.clearAfterSave && setBody(emptyParticipant));
  };
  return (
    <form className="card" onSubmit={submit}>
      <h2>{props.title}</h2>
      <TextField label="First name" required value={body.firstName} onChange={set('firstName')} />
      <TextField label="Last name" value={body.lastName} onChange={set('lastName')} />
      <TextField label="E-mail" type="email" required value={body.email} onChange={set('email')} />
      <TextField
        label="Mobile (optional)"
        type="tel"
        value={body.mobile}
        onChange={set('mobile')}
      />
      <button type="submit">{props.action}</button>
      {props.children}
    </form>
  );
});
