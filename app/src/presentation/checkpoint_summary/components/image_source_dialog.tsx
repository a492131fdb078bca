/*
 * Opens a modal that asks where a picture should come from and hands the choice back as a promise.
 * One row builder makes both buttons; a tap passes that row's source to the dialog's close
 * callback, which settles the promise.
 */
import { mdiCamera, mdiImage } from '@mdi/js';
import { blueColour, css, greyColourShade500, pureWhiteColour } from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import { navigator } from '@/commons/navigator';
import './image_source_dialog.css';

export type ImageSource = 'camera' | 'gallery';

/** "Choose Image Source": Camera or Gallery; undefined when dismissed. */
export function imageSourceDialog(): Promise<ImageSource | undefined> {
  const row = (
    close: (r?: ImageSource) => void,
    source: ImageSource,
    icon: string,
    label: string,
  ) => (
    <button type="button" className="image-source-row" onClick={() => close(source)}>
      <Icon path={icon} color={css(blueColour)} />
      <span>{label}</span>
    </button>
  );
  // Leaving by the barrier or by going back gives no source, so callers must treat undefined as
  // "do nothing".
  return navigator.showDialog<ImageSource>(
    (close) => (
      <div className="image-source-dialog" style={{ background: css(pureWhiteColour) }}>
        <h2 className="image-source-title">Choose Image Source</h2>
        {row(close, 'camera', mdiCamera, 'Camera')}
        {row(close, 'gallery', mdiImage, 'Gallery')}
      </div>
    ),
    {
      barrierDismissible: true,
      back: 'close',
      barrierColor: css(greyColourShade500, 0.7),
      label: 'Choose Image Source',
    },
  );
}
