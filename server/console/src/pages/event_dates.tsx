/*
 * Loads the event's two dates into component state, lets an organiser edit them and sends both
 * back together. One task serves loading and saving, so its outcome shows inside the form once
 * there are dates and on its own before that, which keeps a failed load visible.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { EventDates, Message } from '../answers';
import { Outcome } from '../components/outcome';
import { TextField } from '../components/fields';
import { Task } from '../task';

/** The event's first and last day, which the app shows and counts the days from. */
export const EventDatesPage = observer(function EventDatesPage() {
  const [task] = useState(() => new Task());
  const [dates, setDates] = useState<EventDates | undefined>();
  // The void matters: React takes an effect's return value for a cleanup function, and a promise
  // is not one.
  useEffect(
    () => void task.run(async () => setDates(await api.get<EventDates>('/event-dates'))),
    [task],
  );
  const save = (event: FormEvent) => {
    event.preventDefault();
    // The form is rendered only with dates, but the type still allows undefined here. After saving
    // nothing is reloaded; the fields keep the values that were sent.
    if (dates)
      void task.run(
        () => api.put<Message>('/event-dates', dates),
        (answer) => answer.message,
      );
  };
  return (
    <>
      <h1>Event dates</h1>
      {dates && (
        <form className="card" onSubmit={save}>
          <TextField
            label="First day"
            type="date"
            required
            value={dates.start}
            onChange={(start) => setDates({ ...dates, start })}
          />
          <TextField
            label="Last day"
            type="date"
            required
            value={dates.end}
            onChange={(end) => setDates({ ...dates, end })}
          />
          <button type="submit">Save dates</button>
          <Outcome task={task} />
        </form>
      )}
      {!dates && <Outcome task={task} />}
    </>
  );
});
