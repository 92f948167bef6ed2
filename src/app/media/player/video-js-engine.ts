import videojs from 'video.js';
import ar from 'video.js/dist/lang/ar.json';
import fr from 'video.js/dist/lang/fr.json';

import type { MediaEngine, StreamSource, TakeOverOptions } from './media-engine';

type Player = ReturnType<typeof videojs>;

// The player's own texts (control names, the "LIVE" mark, its messages) in the app's languages.
videojs.addLanguage('ar', ar);
videojs.addLanguage('fr', fr);

/** Players of live streams: whatever length a stream announces, they show it as live. */
const livePlayers = new WeakSet<Player>();

// A live channel's stream may announce an end (a playlist served whole); the player reports it as
// live all the same, so that it offers the live controls and no seeking to that end.
videojs.use('*', (player: Player) => ({
  duration: (duration: number) => (livePlayers.has(player) ? Infinity : duration),
}));

/**
 * The media player over video.js 8: HTML5 media for MP4, WebM and MP3, and its own HTTP
 * streaming for HLS. Flash and RTMP are gone from every browser and are not offered. Its errors
 * are told by the player area (video.js's own dialog is off); its controls speak the app's language.
 */
export class VideoJsEngine implements MediaEngine {
  private player: Player | null = null;
  private element: HTMLMediaElement | null = null;

  takeOver(
    element: HTMLMediaElement,
    source: StreamSource,
    options: TakeOverOptions,
  ): Promise<void> {
    const src = source.type ? { src: source.src, type: source.type } : { src: source.src };
    if (this.player && this.element === element) {
      // The same element again (a new record, or a start again after a failure or an end): it
      // keeps its player and takes the source anew.
      this.player.error(null);
      this.startAt(this.player, options.startAt);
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
      language: options.language,
      // The player's own languages, with the names the app words its own way on top.
      languages: {
        [options.language]: { ...videojs.options.languages?.[options.language], ...options.texts },
      },
      // HLS through video.js's own streaming, the same in every browser.
      html5: { vhs: { overrideNative: true } },
    });
    if (options.live) livePlayers.add(player);
    player.on('error', options.failed);
    this.startAt(player, options.startAt);
    player.src(src);
    this.player = player;
    return Promise.resolve();
  }

  /** The source about to be given starts at this time, once it is known to be long enough. */
  private startAt(player: Player, time: number | undefined): void {
    if (time && time > 0) player.one('loadedmetadata', () => player.currentTime(time));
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
