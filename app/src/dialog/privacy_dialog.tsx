/*
 * Lets the participant choose how the rankings show them, and exports the data held about them.
 * The privacy dialog first asks the server for the current setting, edits a copy of it in a form,
 * and sends that copy back only after Save. Both the reading and the saving go through askPrivacy,
 * which differs only by its arguments. The export fetches the answer as text, writes it to a file
 * and hands that file to the share sheet.
 */
import { mdiIncognito } from '@mdi/js';
import { useId, useState } from 'react';
import {
  css,
  greyColourShade200,
  greyColourShade500,
  greyColourShade900,
  redColor,
} from '@/commons/app_color';
import { snackBar } from '@/commons/extensions';
import { Icon } from '@/commons/icon';
import { navigator } from '@/commons/navigator';
import { serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { PrivacyResponse, type Privacy } from '@/model/privacy_response';
import { platform } from '@/platform';
import { accountConnectivity } from './account_sign_out';
import { AlertBox, GreenButton } from './alert_box';
import './privacy_dialog.css';

/** The server keeps an alias to this length. */
const ALIAS_MAX = 40;

/**
 * The first item of each pair is the value sent to the server; 'alias' is also compared by name in
 * the form and on saving, so these must change together.
 */
const choices: [visibility: string, label: string][] = [
  ['shown', 'Show my name'],
  ['alias', 'Show an alias instead of my name'],
  ['hidden', 'Hide me from the rankings'],
];

type Chosen = { visibility: string; alias: string };

/**
 * `start` only seeds the state on the first render; later edits live in `chosen`.
 */
function PrivacyForm({ start, onChange }: { start: Privacy; onChange: (chosen: Chosen) => void }) {
  const id = useId();
  const [chosen, setChosen] = useState<Chosen>({
    visibility: start.visibility ?? 'shown',
    alias: start.alias ?? '',
  });
  // Updates the form's own state for drawing and the caller's copy for saving. Without onChange,
  // Save would send the values the dialog opened with.
  const change = (next: Chosen) => {
    setChosen(next);
    onChange(next);
  };
  return (
    <fieldset className="privacy-choices">
      <legend>How other participants see you on the leaderboard</legend>
      {choices.map(([visibility, label]) => (
        <label key={visibility} className="privacy-choice">
          <input
            type="radio"
            name={`${id}-visibility`}
            value={visibility}
            checked={chosen.visibility === visibility}
            onChange={() => change({ ...chosen, visibility })}
          />
          {label}
        </label>
      ))}
      {chosen.visibility === 'alias' && (
        <label className="privacy-alias">
          Alias
          <input
            type="text"
            maxLength={ALIAS_MAX}
            value={chosen.alias}
            onChange={(event) => change({ ...chosen, alias: event.target.value })}
          />
        </label>
      )}
      <p className="privacy-note">
        {start.isDefault ? "Until you choose, the event's setting applies. " : ''}
        Hidden or not, your steps still count for your team, and the organiser sees your name.
      </p>
    </fieldset>
  );
}

/**
 * Without arguments this only reads the setting; with a visibility it changes it and gives the
 * result. A failed call gives undefined.
 */
function askPrivacy(visibility?: string, alias?: string) {
  let privacy: Privacy | undefined;
  return serviceCall({
    request: () => DataProvider.instance.postPrivacy(visibility, alias),
    parse: PrivacyResponse.fromJson,
    owner: accountConnectivity,
    // serviceCall itself resolves to a success flag, so the data is caught here on the way.
    onSuccess: (response) => {
      privacy = response.data;
    },
  }).then((ok) => (ok ? privacy : undefined));
}

/** The participant's privacy on the public rankings: shown, under an alias, or hidden. */
export async function privacyDialog(): Promise<void> {
  const start = await askPrivacy();
  if (!start) return;
  // Uses the same defaults as the form, because onChange never runs if the user presses Save
  // untouched: a missing visibility is then saved as 'shown'.
  let chosen: Chosen = { visibility: start.visibility ?? 'shown', alias: start.alias ?? '' };
  const save = await navigator.showDialog<boolean>(
    (close) => (
      <AlertBox
        background={greyColourShade900}
        title={
          <>
            <Icon path={mdiIncognito} color={css(greyColourShade200)} style={{ marginRight: 8 }} />
            Leaderboard privacy
          </>
        }
        actions={
          <>
            <button
              type="button"
              className="alert-green-button"
              style={{ background: css(redColor), color: '#ffffff' }}
              onClick={() => close(false)}
            >
              Cancel
            </button>
            <GreenButton label="Save" onClick={() => close(true)} />
          </>
        }
      >
        <PrivacyForm start={start} onChange={(next) => (chosen = next)} />
      </AlertBox>
    ),
    { barrierColor: css(greyColourShade500, 0.7), label: 'Leaderboard privacy' },
  );
  // Cancel gives false and any other way of closing is not true either, so only Save goes on to
  // the server.
  if (save !== true) return;
  // The form keeps a typed alias when another choice is picked, so it is dropped here: 'hidden'
  // with "Bo" typed sends only the visibility. An emptied alias under 'alias' is still sent, as
  // ''.
  const alias = chosen.visibility === 'alias' ? chosen.alias : undefined;
  if (await askPrivacy(chosen.visibility, alias)) snackBar('Your privacy choice is saved.');
}

/** Everything the event's server holds about the participant, as a JSON file to keep. */
export async function downloadMyData(): Promise<void> {
  let text = '';
  const ok = await serviceCall({
    request: () => DataProvider.instance.postMyData(),
    // Keeps the body as text instead of parsing it, so the file holds the answer as it was
    // received.
    read: async (body) => (text = body),
    owner: accountConnectivity,
  });
  if (!ok) return;
  const files = platform('files');
  // The name is fixed, so a later export goes to the same path.
  const path = `${await files.documentsPath()}/walk-with-pelmo-my-data.json`;
  // Must finish before sharing, which is given only the path.
  await files.writeBytes(path, new TextEncoder().encode(text));
  await platform('share').shareFiles({ files: [path], subject: 'My Walk With Pelmo data' });
}
