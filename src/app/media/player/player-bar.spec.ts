/*
 * Checks the player bar from two sides: the height it reads off the page's fixed banners, and the
 * screens on which it renders, with the tap that opens the song. The height cases put banners with
 * set boxes into the body and call the measuring function alone. The display cases start a playing
 * song in the real session, leave it so that it counts as away, set the root state, and only then
 * create the component.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { Navigation } from '../../core/navigation';
import { RootContext } from '../../core/root-context';
import { PLAYER_STATES, PlayerBar, bottomBannerHeight } from './player-bar';
import { SongSession } from './song-session';

/** A fixed banner of the page, at the place and height a browser would lay it out. */
function banner(classes: string, top: number, height: number): HTMLElement {
  const element = document.createElement('div');
  element.className = classes;
  element.getBoundingClientRect = () =>
    ({ top, bottom: top + height, height, left: 0, right: 390, width: 390 }) as DOMRect;
  document.body.append(element);
  return element;
}

describe('PlayerBar', () => {
  beforeEach(() => {
    // This is the foot the banners are measured against, with less than 2 px of tolerance. A top
    // of 794 and a height of 50 end at 844 and count; a top of 0 and a height of 60 end at 60 and
    // do not.
    vi.stubGlobal('innerHeight', 844);
    // jsdom lays nothing out: the bar's watch on the banners' sizes has nothing to see.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly observe = vi.fn();
        readonly disconnect = vi.fn();
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // The measuring function searches the whole document, so a banner left here would add its
    // height to the next case.
    document.body.replaceChildren();
  });

  describe('the bottom banner it sits on', () => {
    it.each([
      { name: 'no banner', banners: [], height: 0 },
      {
        name: 'the bottom banner at the foot',
        banners: [['cv-banner-fixed', 794, 50]],
        height: 50,
      },
      {
        name: 'a full-screen advert over the page',
        banners: [['cv-banner-fixed cv-banner-full', 0, 844]],
        height: 0,
      },
      {
        name: 'a fixed banner away from the foot',
        banners: [['cv-banner-fixed', 0, 60]],
        height: 0,
      },
      { name: 'a banner not yet laid out', banners: [['cv-banner-fixed', 844, 0]], height: 0 },
      {
        name: 'the bottom banner under a full-screen advert',
        banners: [
          ['cv-banner-fixed cv-banner-full', 0, 844],
          ['cv-banner-fixed', 780, 64],
        ],
        height: 64,
      },
    ] as const)('with $name, it keeps $height px free', ({ banners, height }) => {
      for (const [classes, top, tall] of banners) banner(classes, top, tall);
      expect(bottomBannerHeight(document)).toBe(height);
    });
  });

  describe('where it shows, and its tap', () => {
    let root: RootContext;
    let songs: SongSession;
    let go: Mock<(name: string, params?: Readonly<Record<string, unknown>>) => void>;

    beforeEach(() => {
      go = vi.fn();
      TestBed.configureTestingModule({
        providers: [provideTranslateService(), { provide: Navigation, useValue: { go } }],
      });
      root = TestBed.inject(RootContext);
      songs = TestBed.inject(SongSession);
      // A song that plays on away from its screen.
      const element = document.createElement('audio');
      // The session lets a paused song go when its screen is left, so without this getter there
      // would be no song for the bar to show.
      Object.defineProperty(element, 'paused', { get: () => false });
      const frame = document.createElement('div');
      frame.append(element);
      document.body.append(frame);
      const song = {
        id: '4',
        name: 'Allez Corvale !',
        picture: null,
        src: 'https://cdn.example/song4.mp3',
        element,
        frame: () => frame,
        release: () => undefined,
        addressOf: () => null,
      };
      songs.start(song);
      // Leaving works only for the song the session already holds, so it must follow the start; it
      // is what sets the away flag the bar needs.
      songs.leave(song);
    });

    function shownOn(state: string): HTMLElement | null {
      root.state.set({ name: state, params: {} });
      const fixture = TestBed.createComponent(PlayerBar);
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.cv-player-bar');
    }

    it.each(['app.home', 'app.audios', 'app.photos'])('shows on %s', (state) => {
      expect(shownOn(state)?.textContent).toContain('Allez Corvale !');
      expect(document.documentElement.style.getPropertyValue('--cv-player-bar')).toBe('56px');
    });

    // The player states are kept out by the set, while signIn is kept out because its name does
    // not begin with "app.".
    it.each([...PLAYER_STATES, 'signIn'])('stays out of the way on %s', (state) => {
      expect(shownOn(state)).toBeNull();
    });

    it("opens the song's screen on a tap on its name", () => {
      // If the bar is missing, the optional calls click nothing and the expectation below fails.
      shownOn('app.home')?.querySelector<HTMLButtonElement>('.cv-player-bar-open')?.click();
      expect(go).toHaveBeenCalledExactlyOnceWith('app.audio', { id: '4' });
    });
  });
});
