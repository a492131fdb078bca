import { mdiOpenInNew } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { blueColour, css } from '@/commons/app_color';
import { Icon } from '@/commons/icon';
import type { VideoPlayerController } from './video_player_controller';
import './video_player.css';
import { statePictures } from '@/commons/state_pictures';

export const videoPlaceholder = statePictures.videoPlaceholder;

/**
 * The embedded player bound to its controller: the video's player page in a sandboxed frame,
 * the local placeholder until the player answers, and a row of action buttons under it.
 * - `aspectRatio`: width over height of the video.
 * - `controlsTimeoutMs`: after this long without a change while playing, the player's own
 *   controls have hidden, and `showProgressBar` draws a thin bar of the position instead.
 * - `actionsPadding`: the padding around the action buttons.
 * - `onOpenOutside`: shown as "Open video outside the app" when given.
 */
export const VideoPlayer = observer(function VideoPlayer({
  controller,
  title,
  aspectRatio,
  controlsTimeoutMs,
  actionsPadding,
  showProgressBar,
  onOpenOutside,
}: {
  controller: VideoPlayerController;
  title: string;
  aspectRatio: number;
  controlsTimeoutMs: number;
  actionsPadding: number;
  showProgressBar: boolean;
  onOpenOutside?: () => void;
}) {
  const [controlsHidden, setControlsHidden] = useState(false);
  const { isPlaying, stateChanges } = controller;
  const bind = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (!frame) return undefined;
      controller.attach(frame);
      return () => controller.dispose();
    },
    [controller],
  );

  useEffect(() => {
    setControlsHidden(false);
    if (!isPlaying) return undefined;
    const timer = window.setTimeout(() => setControlsHidden(true), controlsTimeoutMs);
    return () => window.clearTimeout(timer);
  }, [isPlaying, stateChanges, controlsTimeoutMs]);

  return (
    <section className="video-player" aria-label="Video player">
      <div className="video-player-frame" style={{ aspectRatio }}>
        <iframe
          ref={bind}
          src={controller.address}
          title={title || 'Video'}
          sandbox="allow-scripts allow-same-origin allow-presentation"
          allow="encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          data-ready={controller.ready || undefined}
        />
        {!controller.ready && (
          <div className="video-player-cover">
            <img src={videoPlaceholder} alt={title || 'Video'} />
            <p role="status">
              {controller.failed ? 'The video could not be loaded.' : 'Loading video...'}
            </p>
          </div>
        )}
        {showProgressBar && controlsHidden && (
          <div
            className="video-player-progress"
            role="progressbar"
            aria-label="Video position"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(controller.progress * 100)}
          >
            <span style={{ width: `${controller.progress * 100}%` }} />
          </div>
        )}
      </div>
      {onOpenOutside && (
        <div className="video-player-actions" style={{ padding: actionsPadding }}>
          <button type="button" className="video-player-action" onClick={onOpenOutside}>
            <Icon path={mdiOpenInNew} color={css(blueColour)} size={20} />
            Open video outside the app
          </button>
        </div>
      )}
    </section>
  );
});
