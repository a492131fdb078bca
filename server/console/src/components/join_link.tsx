import { useId, useState } from 'react';

/** The console runs one event; its join page takes the event's number. */
const EVENT = '5';

/** The self-enrolment link for the saved access code, to copy and hand out. */
export function JoinLink({ code, unsaved }: { code: string; unsaved: boolean }) {
  const id = useId();
  const [copied, setCopied] = useState('');
  if (!code) return null;
  const link = `${location.origin}/public/index.php/join?event=${EVENT}&code=${encodeURIComponent(code)}`;
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(link);
      setCopied('The link is copied.');
    } catch {
      // Browsers allow the clipboard only on https or localhost, and may ask first.
      setCopied('The browser did not allow copying: select the link and copy it.');
    }
  };
  return (
    <div className="field">
      <label htmlFor={id}>Join link</label>
      <div className="copy-row">
        <input
          id={id}
          readOnly
          value={link}
          onFocus={(event) => event.target.select()}
          aria-describedby={`${id}-hint`}
        />
        <button type="button" className="secondary" onClick={() => void copy()}>
          Copy link
        </button>
      </div>
      <small id={`${id}-hint`} className="hint" role="status">
        {copied ||
          (unsaved
            ? 'The link has the saved access code: save the settings for the new one.'
            : 'Anyone who opens this link can join the event with the access code.')}
      </small>
    </div>
  );
}
