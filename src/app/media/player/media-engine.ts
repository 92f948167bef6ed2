// What the players ask of the media player that takes their element over; the real one
// (video.js) is loaded on first use.

/** The source of the media element. */
export interface StreamSource {
  readonly src: string;
  readonly type: string | null;
}

/** How the media player takes an element over. */
export interface TakeOverOptions {
  /** Runs when the media cannot play. */
  readonly failed: () => void;
  /** The interface language of the player's controls ("ar", "fr"). */
  readonly language: string;
  /** The stream is live: live controls, no seeking. */
  readonly live: boolean;
  /** The player's own control names worded the app's way, for `language` ("Pause": "…"). */
  readonly texts?: Readonly<Record<string, string>>;
  /** Where to start, in seconds (a song picked up where it played). */
  readonly startAt?: number;
}

/** What takes an HTML5 media element over: the media player. */
export interface MediaEngine {
  /** The element is about to be shown: the player may get ready for it. */
  warm?(): void;
  /** Takes the element over (or hands it a new source). */
  takeOver(
    element: HTMLMediaElement,
    source: StreamSource,
    options: TakeOverOptions,
  ): Promise<void>;
  pause(): void;
  dispose(): void;
}
