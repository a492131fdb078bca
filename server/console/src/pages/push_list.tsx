/*
 * Keeps the latest push messages with their delivery counts and draws them as a table. After each
 * answer the store looks for pushes still pending and, if it finds some, sets a timer for the next
 * load; once none is left the chain ends. The component starts the loading when it mounts and
 * stops the timer when it goes, and other code can call load at any time to start following again.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { api } from '../api';
import type { PushList, PushSend } from '../answers';

/** How often the list is asked again while some message still waits to go out. */
const REFRESH_MS = 2000;

/** The latest messages and what became of each, followed until none waits. */
export class PushSends {
  sends: PushSend[] = [];
  /**
   * True until the server says otherwise, so the warning does not flash up before the first
   * answer.
   */
  fcmConfigured = true;
  /**
   * Tells an empty answer from no answer yet, so "No messages yet." appears only after a load has
   * succeeded.
   */
  loaded = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async load() {
    // Drops a timer that is still waiting, so a load called from outside replaces the planned one
    // instead of starting a second chain beside it.
    clearTimeout(this.timer);
    const answer = await api.get<PushList>('/push');
    runInAction(() => {
      this.sends = answer.sends;
      this.fcmConfigured = answer.fcmConfigured;
      this.loaded = true;
    });
    // One waiting message is enough: pending counts of 0, 3 and 0 plan another load in two
    // seconds, while all zeros plan none. A failed request throws before this point, so nothing
    // more is planned until load is called again.
    if (answer.sends.some((send) => send.pending > 0)) {
      this.timer = setTimeout(() => void this.load().catch(() => undefined), REFRESH_MS);
    }
  }

  stop() {
    clearTimeout(this.timer);
  }
}

const count = (value: number) => value.toLocaleString('en');

export const PushSendList = observer(function PushSendList({ list }: { list: PushSends }) {
  useEffect(() => {
    // A failure here is swallowed, and the table keeps what it had.
    void list.load().catch(() => undefined);
    // Returned as the effect's cleanup; autoBind lets React call it without the object.
    return list.stop;
  }, [list]);
  return (
    <section className="card" aria-labelledby="sent-messages">
      <h2 id="sent-messages">Sent messages</h2>
      {!list.fcmConfigured && (
        <p className="error">
          Messages are not sent to Android phones: the server has no FCM credentials
          (FCM_CREDENTIALS). They wait in the queue and count as pending, and as expired when no
          device took them in time (PUSH_EXPIRY_SECONDS).
        </p>
      )}
      {list.loaded && !list.sends.length && <p>No messages yet.</p>}
      {list.sends.length > 0 && (
        // Focusable, so that a keyboard can scroll a table wider than the window.
        <div className="table-wrap" tabIndex={0}>
          <table>
            <caption className="visually-hidden">The latest messages, newest first</caption>
            <thead>
              <tr>
                <th scope="col">When</th>
                <th scope="col">To</th>
                <th scope="col">Title</th>
                <th scope="col">Type</th>
                <th scope="col">Sent</th>
                <th scope="col">Failed</th>
                <th scope="col">Pending</th>
                <th scope="col">Expired</th>
              </tr>
            </thead>
            <tbody>
              {list.sends.map((send) => (
                <tr key={send.id}>
                  <td>{new Date(send.createdAt).toLocaleString('en-GB')}</td>
                  <td>{send.audience || 'everyone'}</td>
                  <td>{send.title}</td>
                  <td>{send.notificationType}</td>
                  <td className="number">{count(send.sent)}</td>
                  <td className="number">{count(send.failed)}</td>
                  <td className="number">{count(send.pending)}</td>
                  <td className="number">{count(send.expired)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
});
