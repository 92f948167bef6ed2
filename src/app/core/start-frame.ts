import { afterNextPaint } from './after-paint';

/** The home screen's frame that the main page's start script draws before the app's code. */
const START_FRAME = '.cv-start-frame';

/**
 * The app takes the page's home frame over: it goes once the frame being built now has painted,
 * so that the app's own bar, title band and first slide are in its place by then.
 */
export function takeOverStartFrame(document: Document): void {
  const frame = document.querySelector(START_FRAME);
  if (!frame) return;
  void afterNextPaint(document.defaultView ?? window).then(() => frame.remove());
}
