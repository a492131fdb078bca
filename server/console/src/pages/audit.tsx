/*
 * Shows the log of changes made in the console as a table and adds older pages below on request.
 * AuditController holds the rows loaded so far and the cursor for the next older page; the page
 * component asks for the newest entries on mounting and for older ones through the button under
 * the table. A row's logged before and after texts go through changes for the short list of
 * differences and through Value for the complete JSON.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { API, api } from '../api';
import type { AuditEntry, AuditPage as AuditAnswer } from '../answers';
import { Outcome } from '../components/outcome';
import { Task } from '../task';

class AuditController {
  entries: AuditEntry[] = [];
  /**
   * The cursor that came with the last page, sent back as the before parameter. The button for
   * older entries is shown only while there is one.
   */
  next: number | undefined;
  readonly task = new Task();

  constructor() {
    makeAutoObservable(this, { task: false }, { autoBind: true });
  }

  /** The newest page, or the next older one after those shown. */
  load(older = false) {
    return this.task.run(async () => {
      const query = older && this.next ? `?before=${this.next}` : '';
      const page = await api.get<AuditAnswer>(`/audit${query}`);
      // Code after an await no longer runs inside the action that started it, so these writes need
      // their own. Making both in one action keeps observers from rendering new rows with the old
      // cursor.
      runInAction(() => {
        this.entries = older ? [...this.entries, ...page.entries] : page.entries;
        this.next = page.next;
      });
    });
  }
}

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** The top-level fields whose values differ, as "name: before → after". */
export function changes(before: string | null, after: string | null): string[] {
  const old = parsed(before);
  const now = parsed(after);
  // An entry with only one side, such as null before and an object after, gives no list of
  // changes. The truth tests are needed because typeof null is also 'object'.
  if (typeof old !== 'object' || typeof now !== 'object' || !old || !now) return [];
  const a = old as Record<string, unknown>;
  const b = now as Record<string, unknown>;
  // The set lists a field of either side once. Values are compared as JSON text, so nested objects
  // compare by content, and a different key order inside them counts as a change. From
  // {"title":"A"} to {"title":"B","logo":"p"} gives title: "A" → "B" and logo: none → "p"; the
  // missing side stringifies to undefined and falls back to none.
  return [...new Set([...Object.keys(a), ...Object.keys(b)])]
    .filter((key) => JSON.stringify(a[key]) !== JSON.stringify(b[key]))
    .map(
      (key) => `${key}: ${JSON.stringify(a[key]) ?? 'none'} → ${JSON.stringify(b[key]) ?? 'none'}`,
    );
}

/** A logged value, its JSON indented so that a change can be read. */
function Value({ text }: { text: string | null }) {
  if (text === null) return <span className="hint">none</span>;
  return (
    <details>
      <summary>{text.length > 60 ? `${text.slice(0, 60)}…` : text}</summary>
      <pre>{JSON.stringify(JSON.parse(text), null, 2)}</pre>
    </details>
  );
}

export const AuditPage = observer(function AuditPage() {
  const [controller] = useState(() => new AuditController());
  useEffect(() => void controller.load(), [controller]);
  return (
    <>
      <h1>Audit log</h1>
      <p>
        Every change made in the console: who, when, what, and the thing before and after.{' '}
        <a href={`${API}/audit.csv`} download>
          Export the audit log (CSV)
        </a>
      </p>
      <Outcome task={controller.task} />
      <div className="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">What</th>
              <th scope="col">Changed</th>
              <th scope="col">Before</th>
              <th scope="col">After</th>
            </tr>
          </thead>
          <tbody>
            {controller.entries.map((entry) => (
              <tr key={entry.id}>
                <td>{new Date(entry.at).toLocaleString()}</td>
                <td>{entry.organiser}</td>
                <td>
                  {entry.what}
                  <br />
                  <code>{entry.action}</code>
                </td>
                <td>
                  <ul className="changes">
                    {changes(entry.before, entry.after).map((change) => (
                      <li key={change}>{change}</li>
                    ))}
                  </ul>
                </td>
                <td>
                  <Value text={entry.before} />
                </td>
                <td>
                  <Value text={entry.after} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {controller.next && (
        <button type="button" className="secondary" onClick={() => void controller.load(true)}>
          Show older changes
        </button>
      )}
    </>
  );
});
