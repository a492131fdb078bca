/*
 * Lays out the summary of one reached milestone from the object it is given: the place, the
 * certificate area, four small cards and the description. The milestone's own values are put
 * straight into the page, and only the pace is worked out, from distance and days. The certificate
 * area is the part with changing state: the page creates a controller for the milestone and a
 * `PhotoPicking` on top of it, and passes both to `CertificateSection`.
 */
import { mdiCalendarMonthOutline, mdiFlagOutline, mdiFootPrint, mdiWalk } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  blackColour,
  blueColour,
  borderOrangeColour,
  css,
  faintBgBlueColour,
  greyColourShade500,
  orangeLighterColour,
  pureWhiteColour,
  redColor,
  yellowLighterColour,
} from '@/commons/app_color';
import { BackAppBar } from '@/commons/custom_widgets';
import { HasData } from '@/commons/extensions';
import { HtmlView } from '@/commons/html_view';
import { usePut } from '@/commons/page_hooks';
import type { Milestones } from '@/model/milestone_response';
import { SubCard } from '@/presentation/home/components/sub_card';
import { CertificateSection } from './components/certificate_section';
import { CheckPointSummaryController } from './controller/checkpoint_controller';
import { PhotoPicking } from './controller/photo_picking';
import { getPace } from './entity/certificate_values';
import './checkpoint_summary_screen.css';
import { rem } from '@/commons/font_styles';

/** A reached milestone: where and when, the steps, days and pace, and its certificate. */
export const CheckPointSummary = observer(function CheckPointSummary({
  milestone,
}: {
  /**
   * `description` has to be a string, since `trim()` is called on it without a check. `days` goes
   * into fixed wording, so 1 reads "1 Day(s)" and 12 reads "12 Day(s)".
   */
  milestone: Milestones;
}) {
  // The controller is built from this milestone, so the certificate state belongs to it and not to
  // the page in general.
  const controller = usePut(() => new CheckPointSummaryController(milestone));
  // Created once and kept across renders, bound to the controller of the first render.
  // `CertificateSection` receives this same pair, so the photo flow and the certificate display
  // work on one controller; a new `PhotoPicking` on each render would lose whatever the flow holds
  // between renders.
  const [photo] = useState(() => new PhotoPicking(controller));
  // The app bar is part of the argument here, so whatever `hasData` does with its content applies
  // to the bar as well, unlike on the activities screen, where the bar stands outside the call.
  return HasData.hasData(
    <div className="checkpoint-screen" style={{ background: css(pureWhiteColour) }}>
      <BackAppBar
        title="Checkpoint summary"
        titleStyle={{ color: css(blueColour), fontWeight: 700, textAlign: 'center' }}
        actions={<span className="checkpoint-bar-balance" aria-hidden />}
      />
      <div className="checkpoint-scroll">
        <div className="checkpoint-place" style={{ background: css(faintBgBlueColour) }}>
          <img src="assets/images/img_tulasi.png" alt="" width={70} height={70} />
          <span className="checkpoint-place-text">
            <span style={{ color: css(greyColourShade500) }}>You Reached at</span>
            <span className="checkpoint-place-name" style={{ color: css(blackColour) }}>
              {milestone.name}
            </span>
          </span>
        </div>
        <CertificateSection controller={controller} photo={photo} />
        <div className="checkpoint-row">
          <SubCard title="Reached on" subtitle={milestone.date} icon={mdiFlagOutline} />
          <SubCard
            title="Step Achieved"
            subtitle={milestone.stepsAchieved}
            icon={mdiFootPrint}
            iconColor={redColor}
            backgroundColor={orangeLighterColour}
          />
        </div>
        <div className="checkpoint-row">
          <SubCard
            title="Duration"
            subtitle={`${milestone.days} Day(s)`}
            icon={mdiCalendarMonthOutline}
            iconColor={redColor}
            backgroundColor={orangeLighterColour}
            width="auto"
          />
          <SubCard
            title="Pace"
            subtitle={getPace(milestone.distance, milestone.days)}
            icon={mdiWalk}
            iconColor={redColor}
            backgroundColor={yellowLighterColour}
            width="auto"
          />
        </div>
        <section className="checkpoint-description" aria-label="Description">
          <h2 className="checkpoint-description-heading">Description</h2>
          <hr style={{ borderTopColor: css(borderOrangeColour) }} />
          <HtmlView
            className="checkpoint-description-text"
            html={milestone.description.trim()}
            style={{ color: css(greyColourShade500), fontSize: rem(14), fontWeight: 400 }}
          />
        </section>
      </div>
    </div>,
  );
});
