import { mdiCalendarMonthOutline, mdiLightbulbOnOutline } from '@mdi/js';
import { blueColour, blueLightColour, css, greyColourShade500 } from '@/commons/app_color';
import { HtmlView } from '@/commons/html_view';
import { Icon } from '@/commons/icon';
import './get_inspired_card.css';
import { rem } from '@/commons/font_styles';

export const postBodyStyle = { fontSize: rem(12), fontWeight: 400, color: css(greyColourShade500) };

/**
 * A post in the list: its title in a light blue strip, the beginning of its text, and its date
 * under the card. The whole card is one button; the text inside is only a preview.
 */
export function GetInspiredCard({
  title,
  body,
  date,
  onTap,
}: {
  title?: string;
  body?: string;
  date?: string;
  onTap: () => void;
}) {
  return (
    <article className="get-inspired-item">
      <div className="get-inspired-card">
        <header className="get-inspired-card-head" style={{ background: css(blueLightColour) }}>
          <Icon path={mdiLightbulbOnOutline} color={css(blueColour)} size={20} />
          <h2 className="get-inspired-card-title" style={{ color: css(blueColour) }}>
            {title ?? ''}
          </h2>
        </header>
        <div className="get-inspired-card-body" inert>
          <HtmlView html={body} style={postBodyStyle} />
        </div>
        <button
          type="button"
          className="get-inspired-card-open"
          aria-label={`Open post ${title ?? ''}`.trim()}
          onClick={onTap}
        />
      </div>
      {date && (
        <p className="get-inspired-card-date" style={{ color: css(greyColourShade500) }}>
          <Icon path={mdiCalendarMonthOutline} color={css(greyColourShade500)} size={14} />
          {date}
        </p>
      )}
    </article>
  );
}
