/*
 * Loads the event's teams and segment fields together with one participant's own values, and edits
 * a local copy of the latter. The selects change only `held`; nothing reaches the server until the
 * form is submitted. Loading, saving and the download share one `Task`, so one `Outcome` reports
 * on all three.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { api } from '../api';
import type { GroupsAnswer, Message, ParticipantData, ParticipantGroups } from '../answers';
import { Task } from '../task';
import { SelectField } from './fields';
import { Outcome } from './outcome';

/**
 * Select options carry text, so a null team or segment value is written as `NONE` in the selects
 * and turned back into null by `chosen`.
 */
const NONE = '';

/**
 * A privacy value that is not listed here is shown as it came.
 */
const privacyText: Record<string, string> = {
  shown: 'shown by name on the rankings',
  hidden: 'hidden from the public rankings',
  alias: 'shown under an alias',
};

/** Saves what the server holds about the participant as a JSON file. */
async function downloadData(id: string) {
  const data = await api.get<ParticipantData>(`/participants/${id}/data`);
  const link = document.createElement('a');
  link.href = URL.createObjectURL(
    new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' }),
  );
  link.download = `participant-${id}-data.json`;
  link.click();
  // The object URL keeps the blob in memory until it is revoked, so this comes once the click has
  // started the download.
  URL.revokeObjectURL(link.href);
}

/** The participant's team and segment values, their privacy choice, and their data. */
export const ParticipantGroupsCard = observer(function ParticipantGroupsCard({
  id,
}: {
  id: string;
}) {
  const [task] = useState(() => new Task());
  const [groups, setGroups] = useState<GroupsAnswer>();
  const [held, setHeld] = useState<ParticipantGroups>();
  // Memoised because the effect below depends on it: a new function on each render would load
  // again after every state change. A new `id` gives a new `load`, and so a fresh load.
  const load = useCallback(
    () =>
      task.run(async () => {
        setGroups(await api.get<GroupsAnswer>('/groups'));
        setHeld(await api.get<ParticipantGroups>(`/participants/${id}/groups`));
      }),
    [task, id],
  );
  useEffect(() => void load(), [load]);
  // The form needs both answers; until then the outcome alone is drawn, so a failed load still
  // shows its error. This return must stay below the hooks, which React needs in the same order on
  // every render.
  if (!groups || !held) return <Outcome task={task} />;
  const save = (event: FormEvent) => {
    event.preventDefault();
    // Only the team and segments are sent; privacy and alias are just displayed here.
    void task.change(
      () =>
        api.put<Message>(`/participants/${id}/groups`, {
          team: held.team,
          segments: held.segments,
        }),
      load,
      (answer) => answer.message,
    );
  };
  const chosen = (value: string) => (value === NONE ? null : Number(value));
  return (
    <form className="card" onSubmit={save}>
      <h2>Team, segments and privacy</h2>
      <p>
        Rankings: {privacyText[held.privacy] ?? held.privacy}
        {held.alias ? ` ("${held.alias}")` : ''}. The exports keep the real name.
      </p>
      <SelectField
        label="Team"
        value={String(held.team ?? NONE)}
        onChange={(value) => setHeld({ ...held, team: chosen(value) })}
        options={[
          [NONE, 'no team'],
          ...groups.teams.map((t): [string, string] => [String(t.id), t.name]),
        ]}
      />
      {groups.fields.map((field) => {
        // A missing entry and an entry with a null value both show as "none". Choosing drops the
        // field's old entry and appends the new one, so with field 3 at 8, picking 9 turns {3, 8}
        // into {3, 9} and leaves other fields alone.
        const current = held.segments.find((s) => s.field === field.id)?.value ?? null;
        return (
          <SelectField
            key={field.id}
            label={field.name}
            value={String(current ?? NONE)}
            onChange={(value) =>
              setHeld({
                ...held,
                segments: [
                  ...held.segments.filter((s) => s.field !== field.id),
                  { field: field.id, value: chosen(value) },
                ],
              })
            }
            options={[
              [NONE, 'none'],
              ...field.values.map((v): [string, string] => [String(v.id), v.name]),
            ]}
          />
        );
      })}
      <div className="actions">
        <button type="submit">Save team and segments</button>
        <button type="button" onClick={() => void task.run(() => downloadData(id))}>
          Download all their data (JSON)
        </button>
      </div>
      <Outcome task={task} />
    </form>
  );
});
