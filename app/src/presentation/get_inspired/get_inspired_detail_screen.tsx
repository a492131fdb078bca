/*
 * Shows a single post from its props alone, without a controller or a request. The same content
 * string feeds the HTML view and the share button, which hands it to shareHTMLContent to be
 * written as a file and passed to the share sheet.
 */
import { mdiShareVariant } from '@mdi/js';
import { blueColour, blueLightColour, css, greyColourShade900 } from '@/commons/app_color';
import { BackAppBar } from '@/commons/custom_widgets';
import { HtmlView } from '@/commons/html_view';
import { Icon } from '@/commons/icon';
import { log } from '@/platform/log';
import { errorText } from '@/commons/service_call';
import { postBodyStyle } from './components/get_inspired_card';
import { shareHTMLContent } from './share_post';
import './get_inspired_detail_screen.css';
import { rem } from '@/commons/font_styles';

/** A failed write or share leaves the screen as it is; only the log hears of it. */
function share(content: string, title: string | undefined): void {
  // The click handler doesn't await this promise, so without the catch a failure would surface as
  // an unhandled rejection.
  shareHTMLContent(content, title).catch((error: unknown) =>
    log(`Share failed: ${errorText(error)}`),
  );
}

/** One post in full, with a share button when it has content. */
export function GetInspiredDetailScreen({
  title,
  heading,
  content,
}: {
  /**
   * The app bar shows title, which also names the shared file; the card shows heading. The list
   * passes the post's title for both.
   */
  title?: string;
  heading?: string;
  /**
   * An empty string counts as no content, just like undefined: the share button is left out and
   * the card still shows its heading.
   */
  content?: string;
}) {
  return (
    <div className="get-inspired-detail">
      <BackAppBar
        title={title ?? ''}
        titleStyle={{ fontSize: rem(16), fontWeight: 600, color: css(blueColour) }}
        actions={
          content ? (
            <button
              type="button"
              className="get-inspired-share"
              aria-label="Share"
              onClick={() => share(content, title)}
            >
              <Icon path={mdiShareVariant} color={css(greyColourShade900)} size={20} />
            </button>
          ) : undefined
        }
      />
      <div className="get-inspired-detail-body">
        <article className="get-inspired-detail-card">
          <h2
            className="get-inspired-detail-heading"
            style={{ background: css(blueLightColour), color: css(blueColour) }}
          >
            {heading ?? ''}
          </h2>
          <HtmlView className="get-inspired-detail-content" html={content} style={postBodyStyle} />
        </article>
      </div>
    </div>
  );
}
