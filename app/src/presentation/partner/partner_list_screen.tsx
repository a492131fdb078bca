import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  blackColour,
  blueColour,
  borderOrangeColour,
  css,
  greyColourShade500,
  pureWhiteColour,
} from '@/commons/app_color';
import { HtmlView } from '@/commons/html_view';
import { useRetryWhenOnline } from '@/commons/retry_when_online';
import { NetworkImage } from '@/commons/network_image';
import { usePageBuilt, usePut } from '@/commons/page_hooks';
import { errorText } from '@/commons/service_call';
import type { Sponsors } from '@/model/welcome_screen_response';
import { TryAgainButton } from '@/presentation/no_data_found/no_data_found_screen';
import { brokenPicture } from '@/presentation/welcome_screen/components/sponsor_blocks';
import { WelcomeScreenController } from '@/presentation/welcome_screen/controller/welcome_screen_controller';
import './partner_list_screen.css';
import { rem } from '@/commons/font_styles';

type CallState =
  | { kind: 'running' }
  | { kind: 'failed'; error: string }
  | { kind: 'done'; ok: boolean; sponsors: Sponsors[] };

/**
 * One partner: its role in an orange tag, and a row with logo and name that opens to the
 * description. A missing role leaves the tag out; a missing logo shows the broken picture.
 */
export function PartnerCard({ sponsor }: { sponsor: Sponsors }) {
  // An absent field becomes '', which is falsy, so the fallbacks below work. With the role "Gold"
  // and no name, the row is labelled "Gold" and the logo "Partner logo"; with neither, the row is
  // labelled "Partner".
  const name = sponsor.sponsorCompanyName ?? '';
  const role = sponsor.sponsorTitleName ?? '';
  return (
    <article className="partner-card" style={{ borderColor: css(borderOrangeColour) }}>
      {role && (
        <span
          className="partner-tag"
          style={{ background: css(borderOrangeColour), color: css(pureWhiteColour) }}
        >
          {role}
        </span>
      )}
      <details className="partner-details">
        <summary className="partner-summary" aria-label={name || role || 'Partner'}>
          <NetworkImage
            src={sponsor.sponsorLogo ?? ''}
            alt={`${name || 'Partner'} logo`}
            placeholder={brokenPicture}
            width={80}
            height={80}
            fit="contain"
          />
          <span className="partner-name" style={{ color: css(blackColour) }}>
            {name}
          </span>
        </summary>
        <HtmlView
          className="partner-description"
          html={sponsor.sponsorDescription}
          style={{ fontSize: rem(12), fontWeight: 400, color: css(greyColourShade500) }}
        />
      </details>
    </article>
  );
}

/** The dashboard's "Partners" page: every sponsor of the event, whatever its group. */
export const PartnerListScreen = observer(function PartnerListScreen() {
  const controller = usePut(() => new WelcomeScreenController());
  const [state, setState] = useState<CallState>({ kind: 'running' });

  const load = () => {
    setState({ kind: 'running' });
    controller.postSponserService().then(
      // The list as the call left it; later changes of the controller's list do not show here.
      (ok) => setState({ kind: 'done', ok, sponsors: [...controller.sponsorList] }),
      (error: unknown) => setState({ kind: 'failed', error: errorText(error) }),
    );
  };
  usePageBuilt(load);
  const unanswered = state.kind === 'done' && !state.ok && state.sponsors.length === 0;
  useRetryWhenOnline(unanswered, load);

  if (state.kind === 'running') {
    return (
      <div className="partner-centre">
        <span className="partner-spinner" role="progressbar" aria-label="Loading partners" />
        <p className="partner-wait" style={{ color: css(blueColour) }}>
          Please wait...
        </p>
      </div>
    );
  }
  if (state.kind === 'failed') {
    return <p className="partner-centre">Error: {state.error}</p>;
  }
  if (state.sponsors.length === 0) {
    // After a failed call the list is only unknown: say what there is, and offer to ask again.
    return (
      <div className="partner-centre">
        <p className="partner-none" style={{ color: css(blackColour) }}>
          No Sponsors Available
        </p>
        {unanswered && <TryAgainButton onRetry={load} />}
      </div>
    );
  }
  return (
    <div className="partner-list">
      {state.sponsors.map((sponsor, index) => (
        <PartnerCard key={`${sponsor.sponsorId ?? ''}-${index}`} sponsor={sponsor} />
      ))}
    </div>
  );
});
