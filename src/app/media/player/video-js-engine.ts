import videojs from 'video.js';

import type { MediaEngine, StreamSource } from './playback';

type Player = ReturnType<typeof videojs>;

/**
 * The media player over video.js 8: HTML5 media for MP4, WebM and MP3, and its own HTTP
 * streaming for HLS. Flash and RTMP are gone from every browser and are not offered. Its errors
 * are told by the player area (video.js's own English dialog is off).
 */
export class VideoJsEngine implements MediaEngine {
  private player: Player | null = null;
  private element: HTMLMediaElement | null = null;

  takeOver(element: HTMLMediaElement, source: StreamSource, failed: () => void): Promise<void> {
    const src = source.type ? { src: source.src, type: source.type } : { src: source.src };
    if (this.player && this.element === element) {
      // The same element again: it keeps its player and takes the new source.
      this.player.src(src);
      return Promise.resolve();
    }
    this.player?.dispose();
    this.element = element;
    const audio = element instanceof HTMLAudioElement;
    const player = videojs(element, {
      controls: true,
      autoplay: true,
      preload: 'auto',
      fill: !audio,
      audioOnlyMode: audio,
      errorDisplay: false,
      // HLS through video.js's own streaming, the same in every browser.
      html5: { vhs: { overrideNative: true } },
    });
    player.on('error', failed);
    player.src(src);
    this.player = player;
    return Promise.resolve();
  }

  pause(): void {
    this.player?.pause();
  }

  dispose(): void {
    this.player?.dispose();
    this.player = null;
    this.element = null;
  }
}
