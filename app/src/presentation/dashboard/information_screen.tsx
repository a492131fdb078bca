/*
 * Shows the event's instructions as HTML under a back bar; DashboardController pushes it after a
 * successful request, and a response without the text passes undefined on to the HTML view.
 */
import { css, greyColourShade900 } from '@/commons/app_color';
import { BackAppBar } from '@/commons/custom_widgets';
import { HtmlView } from '@/commons/html_view';
import './information_screen.css';
import { rem } from '@/commons/font_styles';

/** The event's instructions, as the backend wrote them (sanitised). */
export function InformationScreen({ information }: { information?: string }) {
  return (
    <div className="information-screen">
      <BackAppBar
        title="Instruction"
        titleStyle={{ fontWeight: 700, fontSize: rem(18), color: css(greyColourShade900) }}
      />
      <div className="information-body">
        <HtmlView html={information} />
      </div>
    </div>
  );
}
