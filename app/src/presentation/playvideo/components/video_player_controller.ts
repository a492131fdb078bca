import { makeAutoObservable } from 'mobx';
import { embedAddress, videoService } from '@/presentation/playvideo/video_service';

/** The state the embedded player reports while a video plays. */
const playing = 1;

/** How long the player may take to answer before it counts as not loaded. */
export const playerAnswerMs = 5_000;

const playerOrigin = () => `https://www.${videoService.noCookieDomain}`;

/**
 * The embedded player of one video: its address, and what the player page reports over its
 * message channel (readiness, state, position). Made when the player screen starts and
 * disposed when it closes.
 */
export class VideoPlayerController {
  ready = false;
  failed = false;
  playerState = -1;
  currentTime = 0;
  duration = 0;
  /** Grows at each change of state, so the view can time the controls out from it. */
  stateChanges = 0;
  private frame: HTMLIFrameElement | undefined;
  private hello: number | undefined;
  private giveUp: number | undefined;

  constructor(readonly videoId: string) {
    makeAutoObservable<VideoPlayerController, 'frame' | 'hello' | 'giveUp'>(
      this,
      { videoId: false, frame: false, hello: false, giveUp: false },
      { autoBind: true },
    );
  }

  get address(): string {
    return embedAddress(this.videoId, window.location.origin);
  }

  get isPlaying(): boolean {
    return this.playerState === playing;
  }

  get progress(): number {
    return this.duration > 0 ? Math.min(1, this.currentTime / this.duration) : 0;
  }

  /** Binds the player's frame and listens to it; without an answer in time it has failed. */
  attach(frame: HTMLIFrameElement): void {
    this.dispose();
    this.frame = frame;
    window.addEventListener('message', this.onMessage);
    // The player talks only once told that someone listens; say so until it answers.
    this.hello = window.setInterval(() => this.post({ event: 'listening' }), 250);
    this.giveUp = window.setTimeout(this.markFailed, playerAnswerMs);
  }

  dispose(): void {
    window.removeEventListener('message', this.onMessage);
    this.stopWaiting();
    this.frame = undefined;
  }

  private stopWaiting(): void {
    window.clearInterval(this.hello);
    window.clearTimeout(this.giveUp);
  }

  private post(message: Record<string, unknown>): void {
    const target = this.frame?.contentWindow;
    if (!target) return;
    try {
      target.postMessage(
        JSON.stringify({ ...message, id: this.videoId, channel: 'widget' }),
        playerOrigin(),
      );
    } catch {
      // A frame that is not (yet) the player's page cannot take it; the next hello tries again.
    }
  }

  private markFailed(): void {
    if (!this.ready) this.failed = true;
  }

  /** Only messages from our own player frame count; anything else is ignored. */
  private onMessage(event: MessageEvent): void {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    if (event.origin !== playerOrigin()) return;
    let message: unknown;
    try {
      message = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
    } catch {
      return;
    }
    if (message && typeof message === 'object') {
      const { event: name, info } = message as { event?: unknown; info?: unknown };
      this.apply(name, info);
    }
  }

  private apply(name: unknown, info: unknown): void {
    if (!this.ready) {
      this.ready = true;
      this.failed = false;
      this.stopWaiting();
    }
    if (name === 'onStateChange' && typeof info === 'number') this.setState(info);
    if ((name !== 'infoDelivery' && name !== 'initialDelivery') || !info) return;
    if (typeof info !== 'object') return;
    const values = info as Record<string, unknown>;
    if (typeof values.playerState === 'number') this.setState(values.playerState);
    if (typeof values.currentTime === 'number') this.currentTime = values.currentTime;
    if (typeof values.duration === 'number') this.duration = values.duration;
  }

  private setState(state: number): void {
    if (state === this.playerState) return;
    this.playerState = state;
    this.stateChanges++;
  }
}
