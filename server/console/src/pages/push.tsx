import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { api } from '../api';
import type { PushAnswer } from '../answers';
import { SelectField, TextField } from '../components/fields';
import { Outcome } from '../components/outcome';
import { Task } from '../task';
import { PushSendList, PushSends } from './push_list';

export const PushPage = observer(function PushPage() {
  const [task] = useState(() => new Task());
  const [sends] = useState(() => new PushSends());
  const [to, setTo] = useState('');
  const [type, setType] = useState('milestone');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!to.trim() && !confirm('Send this message to every participant?')) return;
    void task.run(
      () => api.post<PushAnswer>('/push', { to, type, title, body }),
      (answer) => {
        void sends.load().catch(() => undefined);
        return answer.message;
      },
    );
  };
  return (
    <>
      <form className="card" onSubmit={submit}>
        <h1>Push message</h1>
        <TextField label="To (e-mail or mobile; empty for everyone)" value={to} onChange={setTo} />
        <SelectField
          label="Type"
          value={type}
          onChange={setType}
          options={[
            ['milestone', 'milestone: opens the progress page'],
            ['get_inspired', 'get_inspired: opens the posts'],
            ['workshop', 'workshop: opens the workshops'],
          ]}
        />
        <TextField label="Title" required value={title} onChange={setTitle} />
        <TextField label="Message" value={body} onChange={setBody} />
        <button type="submit" disabled={task.busy}>
          Send
        </button>
        <Outcome task={task} />
      </form>
      <PushSendList list={sends} />
    </>
  );
});
