/*
 * Keeps who is signed in, in one store shared by the console. A good check() or signIn() ends in
 * signedIn(), which stores the change token before the state changes; a failed check, a sign-out
 * and the API module's callback end in signedOut(), which empties that token.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Message, OrganiserRole, SessionAnswer } from './answers';
import { api, keepChangeToken, whenSignedOut } from './api';
import { forgetDrafts } from './form';
import { Task } from './task';

type State = 'checking' | 'signedOut' | 'signedIn';

/** Who is signed in. The cookie itself is HttpOnly: the page only ever sees the change token. */
export class SessionStore {
  state: State = 'checking';
  email = '';
  role: OrganiserRole = 'editor';
  readonly task = new Task();

  constructor() {
    makeAutoObservable(this, { task: false }, { autoBind: true });
    // The API module calls this from outside any action, hence the wrapper.
    whenSignedOut(() => runInAction(() => this.signedOut()));
  }

  async check(): Promise<void> {
    try {
      const answer = await api.get<SessionAnswer>('/session');
      runInAction(() => this.signedIn(answer));
    } catch {
      runInAction(() => this.signedOut());
    }
  }

  signIn(email: string, password: string): Promise<boolean> {
    // signedIn() returns nothing, so a successful sign-in leaves the task's message empty.
    return this.task.run(
      () => api.post<SessionAnswer>('/session', { email, password }),
      (answer) => this.signedIn(answer),
    );
  }

  async signOut(): Promise<void> {
    await this.task.run(() => api.delete('/session'));
    forgetDrafts();
    runInAction(() => this.signedOut());
  }

  /** Sets the password through a set-up link; the server's answer becomes the task's message. */
  choosePassword(token: string, password: string): Promise<boolean> {
    return this.task.run(
      () => api.post<Message>('/setup', { token, password }),
      (answer) => answer.message,
    );
  }

  private signedIn(answer: SessionAnswer): void {
    keepChangeToken(answer.csrfToken);
    this.email = answer.email;
    this.role = answer.role;
    this.state = 'signedIn';
  }

  /**
   * The e-mail address and role keep their last values; read them only while the state is
   * signedIn.
   */
  private signedOut(): void {
    keepChangeToken('');
    this.state = 'signedOut';
  }
}

export const session = new SessionStore();
