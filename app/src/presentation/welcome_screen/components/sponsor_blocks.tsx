/*
 * Draws sponsors as buttons in two layouts: a large box for a single title sponsor and a titled
 * row for a list. Both replace missing fields with an empty text and hand the website address to
 * the caller's onLaunch, so opening it is left to the caller.
 */
import { NetworkImage } from '@/commons/network_image';
import type { Sponsors } from '@/model/welcome_screen_response';
import { statePictures } from '@/commons/state_pictures';

export const brokenPicture = statePictures.brokenPicture;

type Launch = (address: string) => void;

function Strip({ text }: { text: string }) {
  return <div className="sponsor-strip">{text}</div>;
}

/** The first title sponsor; the whole box opens its website, named by what it shows. */
export function TitleSponsorBlock({ sponsor, onLaunch }: { sponsor: Sponsors; onLaunch: Launch }) {
  // Only null or undefined becomes an empty text here. The button still renders without a name,
  // and a sponsor without a website calls onLaunch with "".
  const name = sponsor.sponsorCompanyName ?? '';
  return (
    <button
      type="button"
      className="sponsor-block sponsor-title-block"
      onClick={() => onLaunch(sponsor.websiteUrl ?? '')}
    >
      <Strip text={sponsor.sponsorTitleName ?? ''} />
      <NetworkImage
        src={sponsor.sponsorLogo ?? ''}
        alt={`${name} logo`}
        placeholder={brokenPicture}
        width={160}
        height={90}
        fit="contain"
      />
      <span className="sponsor-title-name">{name}</span>
    </button>
  );
}

/** A strip and a sideways-scrolling row of logos with names; each entry opens its website. */
export function SponsorRowBlock({
  title,
  sponsors,
  onLaunch,
}: {
  /**
   * Used twice: as the visible strip and as the section's accessible name.
   */
  title: string;
  sponsors: Sponsors[];
  onLaunch: Launch;
}) {
  return (
    <section className="sponsor-block" aria-label={title}>
      <Strip text={title} />
      <div className="sponsor-row">
        {sponsors.map((sponsor, index) => {
          const name = sponsor.sponsorCompanyName ?? '';
          // The index in the key keeps entries apart when ids repeat or are missing: two sponsors
          // with id 1 become "1-0" and "1-1". The label uses || rather than ??, so an empty name
          // also falls back to "Sponsor".
          return (
            <button
              type="button"
              key={`${sponsor.sponsorId ?? ''}-${index}`}
              className="sponsor-row-entry"
              aria-label={name || 'Sponsor'}
              onClick={() => onLaunch(sponsor.websiteUrl ?? '')}
            >
              <NetworkImage
                src={sponsor.sponsorLogo ?? ''}
                alt={`${name} logo`}
                placeholder={brokenPicture}
                width={90}
                height={60}
                fit="contain"
              />
              <span className="sponsor-row-name">{name}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
