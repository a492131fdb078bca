/*
 * Lists workshop videos and pictures as cards and opens a tapped one on the playVideo page. The
 * screen's controller fetches the list, and each card works out its picture from its item. A tap
 * goes through checks that depend on the media type, and the page is pushed only when they pass.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { blueColour, blueLightColour, css } from '@/commons/app_color';
import { HasData } from '@/commons/extensions';
import { navigator } from '@/commons/navigator';
import { route } from '@/commons/routes';
import { useRetryWhenOnline } from '@/commons/retry_when_online';
import { usePageBuilt, usePut } from '@/commons/page_hooks';
import { ProgressiveImage } from '@/commons/progressive_image';
import { PullToRefresh } from '@/commons/pull_to_refresh';
import { customErrorDialog } from '@/dialog/custom_error_dialog';
import type { Workshops } from '@/model/work_shop_response';
import { platform } from '@/platform';
import { NoDataFoundScreen } from '@/presentation/no_data_found/no_data_found_screen';
import { videoPlaceholder } from '@/presentation/playvideo/components/video_player';
import { outsideAddress } from '@/presentation/playvideo/video_service';
import { _getVideoId, getThumbnail } from '@/presentation/playvideo/video_service';
import { WorkShopController } from './controller/workshop_controller';
import './workshops_screen.css';

/** The card's picture: the picture itself, or the video's thumbnail. */
export function pictureAddress(item: Workshops): string {
  // Anything but an image is treated as a video here. An address without a recognised video id
  // asks for the thumbnail of an empty id, and the card leaves out the picture if the resulting
  // address is empty.
  return item.mediaType === 'image' ? item.url : getThumbnail(_getVideoId(item.url) ?? '');
}

/** Addresses are read leniently, as relative ones too; only malformed ones are refused. */
function canParse(url: string): boolean {
  return URL.canParse(url, 'https://address.invalid/');
}

function mediaDialog(message: string): void {
  void customErrorDialog('Media', { message });
}

/** Opens the item full screen; the page reloads the list when it comes back into view. */
async function openItem(item: Workshops): Promise<void> {
  const videoId = _getVideoId(item.url);
  if (item.mediaType === 'image') {
    // For a picture, only an empty address is refused; its form is not checked before the page
    // opens.
    if (item.url === '') {
      mediaDialog('The image not proper or empty. Please refresh the page');
      return;
    }
  } else if (item.mediaType === 'video') {
    // A malformed address ends the tap without a dialog; one that parses but that the device
    // cannot open gets the message below.
    if (!canParse(item.url)) return;
    if (!(await platform('links').canOpen(outsideAddress(item.url, videoId)))) {
      mediaDialog('The video could not be loaded. Please refresh the page');
      return;
    }
  } else return;
  // Reached only by an image with an address or a video that can be opened; other media types
  // returned above.
  await navigator.push(
    route('playVideo', { videoId, title: item.title, mediaType: item.mediaType, url: item.url }),
  );
}

/** A workshop card: the picture above, the title in a light blue strip below. */
export function GetInspiredCard({ item }: { item: Workshops }) {
  const picture = pictureAddress(item);
  return (
    <button
      type="button"
      className="workshop-card"
      aria-label={item.title}
      data-media-type={item.mediaType}
      onClick={() => void openItem(item)}
    >
      <span className="workshop-card-picture">
        {picture !== '' && (
          <ProgressiveImage
            src={picture}
            // The card's title below names it already.
            alt=""
            placeholder={videoPlaceholder}
            width="100%"
            height="100%"
          />
        )}
      </span>
      <span
        className="workshop-card-title"
        style={{ background: css(blueLightColour), color: css(blueColour) }}
      >
        {item.title}
      </span>
    </button>
  );
}

/** The dashboard's "Media" page: workshop videos and pictures. */
export const WorkshopsScreen = observer(function WorkshopsScreen() {
  const controller = usePut(() => new WorkShopController());
  const [failed, setFailed] = useState(false);
  // The controller's result is kept as failed, which is passed with this same function to the
  // online retry. Pulling to refresh and the empty page's retry button also run it, so each
  // attempt updates the flag.
  const load = async () => setFailed(!(await controller.postWorkshopsService()));
  usePageBuilt(() => void load());
  useRetryWhenOnline(failed, () => void load());

  // A list not there yet and an empty one both show the no-data page. Card keys join id and
  // position, so two items with id 7 at positions 0 and 3 get '7-0' and '7-3' and do not clash.
  const list = controller.workshopList;
  return HasData.hasData(
    !list || list.length === 0 ? (
      <NoDataFoundScreen onRetry={() => void load()} />
    ) : (
      <PullToRefresh className="workshops-list" onRefresh={load}>
        {list.map((item, index) => (
          <GetInspiredCard key={`${item.id}-${index}`} item={item} />
        ))}
      </PullToRefresh>
    ),
  );
});
