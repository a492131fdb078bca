/*
 * Shows one item by its media type: a picture goes into a zoom view, a video into the embedded
 * player. The screen creates the player's controller and passes it down; `VideoPlayer` attaches it
 * to the frame and redraws from what it reports. Leaving the app goes through `outsideAddress` and
 * the platform's link opener.
 */
import { useEffect, useState } from 'react';
import { blueColour, css, whiteColor } from '@/commons/app_color';
import { BackAppBar } from '@/commons/custom_widgets';
import { log } from '@/platform/log';
import { NetworkImage } from '@/commons/network_image';
import { PinchZoomView } from '@/commons/pinch_zoom_view';
import { platform } from '@/platform';
import { brokenPicture } from '@/presentation/welcome_screen/components/sponsor_blocks';
import { VideoPlayer } from './components/video_player';
import { VideoPlayerController } from './components/video_player_controller';
import { outsideAddress } from './video_service';
import './play_video_screen.css';
import { rem } from '@/commons/font_styles';

async function openOutside(address: string): Promise<void> {
  // A falsy answer is only logged, so the user stays on this screen without a message.
  if (!(await platform('links').open(address))) log(`Could not launch ${address}`);
}

/** One workshop item, full screen: the video in the embedded player, or the picture to zoom. */
export function PlayVideoScreen({
  videoId,
  title,
  mediaType,
  url,
}: {
  videoId: string | undefined;
  title: string | undefined;
  mediaType: string;
  url: string;
}) {
  // The initialiser runs on the first render only, so the controller survives redraws; a later
  // change of `videoId` or `mediaType` does not replace it.
  const [player] = useState(() =>
    mediaType === 'video' && videoId ? new VideoPlayerController(videoId) : undefined,
  );
  // `VideoPlayer` also disposes when its frame goes; `dispose` can run twice, since it just
  // removes the listener, clears timers and drops the frame.
  useEffect(() => () => player?.dispose(), [player]);

  // Stays null for a video without an id, or an unknown media type: only the app bar shows.
  let body = null;
  if (mediaType === 'image') {
    body = (
      <PinchZoomView className="play-video-zoom" maxScale={3} label={title ?? 'Picture'}>
        <NetworkImage
          src={url}
          alt={title ?? 'Picture'}
          placeholder={brokenPicture}
          fit="contain"
          width="100%"
          height="100%"
        />
      </PinchZoomView>
    );
  } else if (videoId && player) {
    body = (
      <VideoPlayer
        controller={player}
        title={title ?? ''}
        aspectRatio={16 / 9}
        controlsTimeoutMs={3_000}
        actionsPadding={8}
        showProgressBar
        onOpenOutside={() => void openOutside(outsideAddress(url, videoId))}
      />
    );
  }

  return (
    <div className="play-video-screen" style={{ background: css(whiteColor) }}>
      <BackAppBar
        title={title ?? ''}
        titleStyle={{
          textAlign: 'center',
          fontSize: rem(14),
          fontWeight: 500,
          color: css(blueColour),
        }}
        actions={<span className="play-video-balance" aria-hidden />}
      />
      <div className="play-video-body">{body}</div>
    </div>
  );
}
