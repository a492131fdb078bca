import { observer } from 'mobx-react-lite';
import type { Task } from '../task';

/** The last outcome of a page's task, in a live region that screen readers announce. */
export const Outcome = observer(function Outcome({ task }: { task: Task }) {
  return (
    <div className="outcome" role="status" aria-live="polite">
      {task.busy && <span className="busy">Working…</span>}
      {task.error && <p className="error">{task.error}</p>}
      {task.message && <p className="message">{task.message}</p>}
    </div>
  );
});
