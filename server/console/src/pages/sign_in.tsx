/*
 * Two forms over the one shared session store: signing in with an address and password, and
 * choosing a password with a set-up token. What is typed stays in each form's own state, while the
 * busy flag and the outcome come from the session's task. Both rely on the store's promises giving
 * true or false, with the error text left in the task.
 */
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { Outcome } from '../components/outcome';
import { TextField } from '../components/fields';
import { router } from '../router';
import { session } from '../session';

export const SignInPage = observer(function SignInPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A refused sign-in resolves to false instead of rejecting, so the page stays put and the
    // outcome shows the error. Only true leads on to the start page.
    void session.signIn(email, password).then((ok) => ok && router.go('/'));
  };
  return (
    <form className="card narrow" onSubmit={submit}>
      <h1>Sign in</h1>
      <TextField
        label="E-mail"
        type="email"
        autoComplete="username"
        required
        value={email}
        onChange={setEmail}
      />
      <TextField
        label="Password"
        type="password"
        autoComplete="current-password"
        required
        value={password}
        onChange={setPassword}
      />
      <button type="submit" disabled={session.task.busy}>
        Sign in
      </button>
      <Outcome task={session.task} />
    </form>
  );
});

export const SetupPage = observer(function SetupPage({ token }: { token: string }) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // Turns true once the server has accepted the password; from then on the button stays disabled
  // and the link to sign-in is shown.
  const [done, setDone] = useState(false);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Compared here because only one of the two passwords is sent. A mismatch ends before any
    // request, and the message appears in the same place as a server error.
    if (password !== repeat) {
      session.task.fail('The two passwords differ.');
      return;
    }
    // The result goes straight into the done flag: false leaves the button usable for another try.
    void session.choosePassword(token, password).then(setDone);
  };
  return (
    <form className="card narrow" onSubmit={submit}>
      <h1>Choose your password</h1>
      <p>At least 12 characters. A few words that only you would put together work well.</p>
      <TextField
        label="New password"
        type="password"
        autoComplete="new-password"
        required
        value={password}
        onChange={setPassword}
      />
      <TextField
        label="The same password again"
        type="password"
        autoComplete="new-password"
        required
        value={repeat}
        onChange={setRepeat}
      />
      <button type="submit" disabled={session.task.busy || done}>
        Set password
      </button>
      <Outcome task={session.task} />
      {done && <a href="#/">Go to sign-in</a>}
    </form>
  );
});
