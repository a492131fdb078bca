import { mdiRefresh } from '@mdi/js';
import { blackColour, blueColour, css, greyColourShade500 } from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import './no_data_found_screen.css';
import { statePictures } from '@/commons/state_pictures';

/**
 * The empty-result page: picture, "Sorry! No Data Found", an explanation and a "Try again" row.
 * - `onRetry`: what "Try again" runs, usually the page's reload.
 * - `picture`: false leaves the picture out (the lighter empty state of some lists).
 */
export function NoDataFoundScreen({
  onRetry,
  picture = true,
}: {
  onRetry: () => void;
  picture?: boolean;
}) {
  return (
    <section className="no-data-found" aria-label="No data found">
      {picture && <img className="no-data-found-picture" src={statePictures.noData} alt="" />}
      <h2 className="no-data-found-title" style={{ color: css(blackColour) }}>
        Sorry! No Data Found
      </h2>
      <p className="no-data-found-text" style={{ color: css(greyColourShade500) }}>
        We&apos;re unable to find the data that you&apos;re looking for
      </p>
      <TryAgainButton onRetry={onRetry} />
    </section>
  );
}

/** The blue "Try again" row with its refresh icon. */
export function TryAgainButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      className="no-data-found-retry"
      style={{ color: css(blueColour) }}
      onClick={onRetry}
    >
      <Icon path={mdiRefresh} color={css(blueColour)} />
      Try again
    </button>
  );
}
