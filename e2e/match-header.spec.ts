/*
 * Checks the match centre, and the football and media lists around it, against what the demo API
 * answers, in both languages. Tests that need a match first ask the API for the one being played
 * or the latest result, then open the app at that id, so expected scores, scorers and lines come
 * from data and not from fixed text. Layout is judged by geometry: what lies under a given point,
 * how far apart two boxes are, how large the computed font is. Each test sets its own viewport
 * where the shape of the screen matters.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import { expect, expectAccessible, openSignedIn, test, visibleScreen } from './fixtures';

type Language = 'fr' | 'ar';
type Fields = Record<string, unknown>;
const TEXTS = { fr: fr_FR, ar: ar_DZ } as const;
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/**
 * Posts straight to the demo API, without the page. The caller's fields are spread last, so they
 * can replace the default locale or width.
 */
async function api(
  request: APIRequestContext,
  language: Language,
  endpoint: string,
  body: Fields = {},
): Promise<unknown> {
  const answer = await request.post(`/preprod/${language}/api/v1/${endpoint}`, {
    data: { locale: language, width: 400, ...body },
  });
  // A refused or failed request stops the test here, before an error body can be read as match
  // data.
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** The home block's matches: the one being played and the latest result, by id. */
async function homeMatches(
  request: APIRequestContext,
  language: Language,
): Promise<{ home: Fields[]; live: string; result: string }> {
  // The live match is the first one flagged so; the result is the last ended one in the answer's
  // order, so "latest" depends on that order.
  const home = (await api(request, language, 'matches')) as Fields[];
  // Ids are turned into text for use in addresses. With no matching record this gives the word
  // "undefined" instead of throwing.
  const id = (match: Fields | undefined): string => String(match?.['id']);
  return {
    home,
    live: id(home.find((m) => m['live'] === true)),
    result: id(home.filter((m) => m['ended'] === true).at(-1)),
  };
}

/**
 * Asks for one match by id and reads the answer as a single record, not as a list.
 */
const matchRecord = async (
  request: APIRequestContext,
  language: Language,
  id: string,
): Promise<Fields> =>
  (await api(request, language, 'all-matches', { id, offset: 0, limit: 5 })) as Fields;

/** Whether the element is the one a finger on its centre touches: in the viewport, not covered. */
async function onTop(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const viewport = page.viewportSize();
  // Having no box gives false and not an error, so callers can poll while the element is still
  // appearing.
  if (!box || !viewport) return false;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Only the centre counts. On a screen 844 high, an element at y 840 with a height of 20 has its
  // centre at 850 and is reported as out of sight, although its top edge shows.
  if (x < 0 || y < 0 || x > viewport.width || y > viewport.height) return false;
  return element.evaluate(
    (el, [px, py]) => {
      // A hit on the element or on something inside it counts. A bar or banner lying over it is
      // neither, so a covered element gives false.
      const hit = document.elementFromPoint(px ?? 0, py ?? 0);
      return hit !== null && (el === hit || el.contains(hit));
    },
    [x, y],
  );
}

/** The smallest computed font size, in CSS pixels, over every element the locator finds. */
const smallestFont = (elements: Locator): Promise<number> =>
  elements.evaluateAll((found) =>
    Math.min(...found.map((el) => parseFloat(getComputedStyle(el).fontSize))),
  );

for (const language of ['fr', 'ar'] as const) {
  const texts = TEXTS[language];

  test.describe(`match header and football text in ${language}`, () => {
    // The two shapes differ in where the score is expected: in the match header in portrait, in
    // the slide bar in landscape.
    for (const [shape, viewport] of [
      ['portrait', PORTRAIT],
      ['landscape', LANDSCAPE],
    ] as const) {
      test(`the score and the slide bar stay on the screen under the statistics' end, ${shape}`, async ({
        page,
        request,
      }) => {
        await page.setViewportSize(viewport);
        const { result } = await homeMatches(request, language);
        const match = await matchRecord(request, language, result);
        await openSignedIn(page, request, language, `/app/match/${result}/stats`);
        const screen = visibleScreen(page);
        const bar = screen.locator('.cv-slidebar');
        await expect(bar.locator('.cv-slidebar-current')).toHaveText(texts.match.STATS);
        // Home goals come first in both languages: 2 and 1 give "2 : 1".
        const score = `${String(match['goalsHome'])} : ${String(match['goalsAway'])}`;

        const last = screen.locator('.cv-stat').last();
        await last.scrollIntoViewIfNeeded();
        // Being scrolled into view is not enough, since a fixed bar could still cover the last
        // row. The poll allows for the layout settling after the scroll.
        await expect.poll(() => onTop(page, last)).toBe(true);
        // Scrolled for real: the first statistics have left the screen.
        expect(await onTop(page, screen.locator('.cv-stat').first())).toBe(false);
        // The header's score, or on a short screen the bar's own, is in sight above the slide.
        const shown =
          shape === 'portrait'
            ? screen.locator('.cv-match-header .cv-match-score')
            : bar.locator('.cv-slidebar-score');
        // The text is checked before the position, so a score that is in sight but wrong is
        // reported as wrong.
        await expect(shown).toHaveText(score);
        await expect.poll(() => onTop(page, shown)).toBe(true);
        // Both cells must be reachable by touch at this scroll position; the next button is
        // pressed below without scrolling back.
        for (const cell of ['.cv-slidebar-current', '.cv-slidebar-next button']) {
          expect(await onTop(page, bar.locator(cell)), cell).toBe(true);
        }
        await expectAccessible(page, `the end of the statistics, ${shape}`);

        // The next slide opens at its top, right under the bar that stayed.
        await bar.locator('.cv-slidebar-next button').click();
        await expect(bar.locator('.cv-slidebar-current')).toHaveText(texts.match.LINEUPS);
        const heading = screen.locator('.cv-slide-heading').first();
        await expect.poll(() => onTop(page, heading)).toBe(true);
        const [barBox, headingBox] = [await bar.boundingBox(), await heading.boundingBox()];
        // Distance from the bar's lower edge to the heading's top: a bar at 200 with a height of
        // 48 and a heading at 260 leave 12. Below 0 the heading would be under the bar; 40 or more
        // would mean that the slide did not open at its top.
        const gap = (headingBox?.y ?? 0) - ((barBox?.y ?? 0) + (barBox?.height ?? 0));
        expect(gap).toBeGreaterThanOrEqual(0);
        expect(gap).toBeLessThan(40);
      });
    }

    test('on a short screen the bar shows the score only once the header has gone', async ({
      page,
      request,
    }) => {
      // The bar's own score is expected only on a short screen, so this test needs the landscape
      // size.
      await page.setViewportSize(LANDSCAPE);
      const { result } = await homeMatches(request, language);
      await openSignedIn(page, request, language, `/app/match/${result}/stats`);
      const screen = visibleScreen(page);
      const own = screen.locator('.cv-slidebar-score');
      await expect(screen.locator('.cv-match-header .cv-match-score')).toBeVisible();
      await expect(own).toBeHidden();
      // Index 6 is the seventh statistic, far enough down to push the header away. Scrolling back
      // up then shows that the bar's score goes as well as comes.
      await screen.locator('.cv-stat').nth(6).scrollIntoViewIfNeeded();
      await expect(own).toBeVisible();
      await screen.locator('.cv-match-heading').scrollIntoViewIfNeeded();
      await expect(own).toBeHidden();
    });

    test('a swipe in the empty space under a short slide steps to the next one', async ({
      page,
      request,
    }) => {
      await page.setViewportSize(PORTRAIT);
      const { result } = await homeMatches(request, language);
      await openSignedIn(page, request, language, `/app/match/${result}/previous`);
      const screen = visibleScreen(page);
      const current = screen.locator('.cv-slidebar-current');
      await expect(current).toHaveText(texts.match.PREVIOUS);
      const slide = screen.locator('.cv-slide');
      // The text and the slide around it are measured separately; the room between their lower
      // edges is where the swipe takes place.
      const text = await slide.locator('cv-match-text-slide').boundingBox();
      const box = await slide.boundingBox();
      const height = page.viewportSize()?.height ?? 0;
      // Missing boxes stop the test here, since every coordinate below is worked out from them.
      if (!text || !box) throw new Error('no slide shown');
      // The slide reaches down to the bottom banner's band, whatever its own length.
      expect(box.y + box.height).toBeGreaterThan(height * 0.85);
      // Well below the slide's text: the space a short slide leaves.
      const y = box.y + box.height - 30;
      // Makes sure the swipe starts in empty space: if the slide ends at 790, y is 760 and the
      // text has to end above 660. A swipe over the text would not test the gap.
      expect(y).toBeGreaterThan(text.y + text.height + 100);

      // The next slide lies the other way in right-to-left text. Over a width of 390, French drags
      // from x 312 to 78 and Arabic from 78 to 312.
      const [from, to] = language === 'ar' ? [0.2, 0.8] : [0.8, 0.2];
      // The point is the slide's own (once the screen's entry transition is over).
      const hit = (x: number): Promise<boolean> =>
        page.evaluate(
          ([px, py]) => !!document.elementFromPoint(px ?? 0, py ?? 0)?.closest('.cv-slide'),
          [x, y],
        );
      await expect.poll(() => hit(box.width * from)).toBe(true);
      await page.mouse.move(box.width * from, y);
      await page.mouse.down();
      // The move is split into five steps so that the page receives several pointer positions, as
      // in a real drag, and not one jump.
      await page.mouse.move(box.width * to, y, { steps: 5 });
      await page.mouse.up();
      await expect(current).toHaveText(texts.match.DETAILS);
    });

    test('the live match: scorers under the score, the minute beside every live badge, the stream button', async ({
      page,
      request,
    }) => {
      await page.setViewportSize(PORTRAIT);
      const { live } = await homeMatches(request, language);
      // Asked for before the screen is: the demo's commentary grows with every request.
      const match = await matchRecord(request, language, live);
      const goals = match['goals'] as Fields[];
      // Without goals, both the expected and the shown scorers would be empty lists and the
      // comparison below would prove nothing.
      expect(goals.length).toBeGreaterThan(0);
      await openSignedIn(page, request, language, `/app/match/${live}/live`);
      const screen = visibleScreen(page);
      const header = screen.locator('.cv-match-header');
      const minute = header.locator('.cv-live-minute');
      await expect(minute).toHaveText(/^\d+'$/);
      // Kept for the fixtures and home checks at the end, which expect this very text.
      const reached = (await minute.textContent()) ?? '';
      // The header's scorers are the record's goal events of each side, a player's goals together.
      const sides = header.locator('.cv-match-scorers-side');
      // The position in the pair is also the index of the header's side: 0 for home, 1 for away.
      for (const [side, team] of [match['homeId'], match['awayId']].entries()) {
        // A Map keeps names in the order of their first goal. Goals by A at 12, B at 30 and A at
        // 55 give A with 12' and 55', then B with 30'.
        const expected = new Map<string, string[]>();
        for (const goal of goals.filter((g) => g['teamId'] === team)) {
          const name = String(goal['playerName']);
          expected.set(name, [...(expected.get(name) ?? []), `${String(goal['minute'])}'`]);
        }
        const shown = await sides
          .nth(side)
          .locator('.cv-match-scorer')
          .evaluateAll((scorers) =>
            scorers.map((scorer) => [
              scorer.querySelector('.cv-match-scorer-name')?.textContent ?? '',
              [...scorer.querySelectorAll('.cv-match-scorer-minute')].map((m) => m.textContent),
            ]),
          );
        // The order counts as well, both of the scorers and of the minutes beside each name.
        expect(shown).toEqual([...expected.entries()]);
      }

      // The way to the stream is a button a finger finds, with the play mark, unlike the badge.
      const button = header.getByRole('button', { name: texts.match.LIVEBROADCAST });
      const buttonBox = await button.boundingBox();
      // If the button has no box, the height is undefined and this fails too.
      expect(buttonBox?.height).toBeGreaterThanOrEqual(44);
      await expect(button.locator('img[src$="play.svg"]')).toBeVisible();
      const background = (element: Locator): Promise<string> =>
        element.evaluate((el) => getComputedStyle(el).backgroundColor);
      // Compares the two computed colours, so the button cannot pass for a second live badge.
      expect(await background(button)).not.toBe(await background(header.locator('.cv-live-badge')));
      await expectAccessible(page, 'the live match header');

      // The fixtures row and home show the minute the match centre showed, beside the badge.
      await page.goto('/app/calendar');
      // Picks the row by its live mark. The text checks below need a single element, so they also
      // fail if two rows are marked live.
      const row = visibleScreen(page)
        .locator('button.cv-match')
        .filter({ has: page.locator('cv-live-mark') });
      await expect(row.locator('.cv-live-badge')).toHaveText(texts.match.LIVE);
      await expect(row.locator('.cv-live-minute')).toHaveText(reached);
      await expectAccessible(page, 'the fixtures with a live match');
      await page.goto('/app/home');
      await expect(visibleScreen(page).locator('.cv-home-centre .cv-live-minute')).toHaveText(
        reached,
      );
    });

    test('the home match line joins its parts with the comma of the language', async ({
      page,
      request,
    }) => {
      const { home } = await homeMatches(request, language);
      await openSignedIn(page, request, language, '/app/home');
      const comma = language === 'ar' ? '، ' : ', ';
      // Missing or empty parts are dropped before joining, so no stray comma is expected: without
      // a stadium, "Cup" and "Sunday" give "Cup, Sunday" in French.
      const lines = home.map((m) =>
        [m['stadiumName'], m['sportEventName'], m['dayName']]
          .filter((part) => typeof part === 'string' && part !== '')
          .join(comma),
      );
      // At least one line must contain the separator, or the test would pass without ever checking
      // it.
      expect(lines.some((line) => line.includes(comma))).toBe(true);
      // Given a list, the check needs the same number of lines in the same order, each with its
      // full text.
      await expect(visibleScreen(page).locator('.cv-home-match-where')).toHaveText(lines);
    });

    test('every football and media screen: read text of 14 px, labels of 12 px', async ({
      page,
      request,
    }) => {
      await page.setViewportSize(PORTRAIT);
      const { live, result } = await homeMatches(request, language);
      // Per screen, each kind of text with the smallest size it may have.
      const screens: readonly (readonly [string, readonly (readonly [string, number])[]])[] = [
        [
          `/app/match/${live}/live`,
          [
            ['cv-root .cv-navbar-title small', 12],
            ['.cv-match-team-name', 14],
            ['.cv-match-day, .cv-match-date, .cv-match-scorer', 14],
            ['.cv-live-badge', 12],
            ['.cv-live-minute', 14],
            ['.cv-match-live-button', 14],
            ['.cv-slidebar-title', 14],
            ['.cv-commentary-text', 14],
            ['.cv-commentary-minute', 12],
          ],
        ],
        [
          `/app/match/${result}/events`,
          [['.cv-event-number, .cv-event-name, .cv-event-minute', 14]],
        ],
        [
          `/app/match/${result}/stats`,
          [
            ['.cv-stat-home, .cv-stat-away, .cv-stat-name', 14],
            ['.cv-ring-label', 12],
          ],
        ],
        [
          `/app/match/${result}/lineups`,
          [
            ['.cv-lineup-teams', 14],
            ['.cv-lineup-position', 14],
            ['.cv-player-number, .cv-player-name', 14],
          ],
        ],
        [`/app/match/${live}/videos`, [['.cv-video-name, .cv-video-type, .cv-video-duration', 14]]],
        [`/app/match/${result}/details`, [['.cv-detail dt, .cv-detail dd', 14]]],
        [
          '/app/calendar',
          [
            ['.cv-match-name, .cv-match-day, .cv-match-date', 14],
            ['.cv-live-badge', 12],
          ],
        ],
        ['/app/results', [['.cv-match-name, .cv-match-day, .cv-match-date', 14]]],
        [
          '/app/tables',
          [
            ['.cv-standing th', 12],
            ['.cv-standing td', 14],
          ],
        ],
        ['/app/squad', [['.cv-squad-heading, .cv-squad-name', 14]]],
        ['/app/videos', [['.cv-media-name, .cv-media-type, .cv-media-duration', 14]]],
        ['/app/audios', [['.cv-media-name, .cv-media-type, .cv-media-duration', 14]]],
        ['/app/live-channels', [['.cv-media-name', 14]]],
        ['/app/galleries', [['.cv-gallery-line', 14]]],
      ];
      // Signs in once; the page loads in the loop reuse that session.
      await openSignedIn(page, request, language, '/app/home');
      for (const [path, kinds] of screens) {
        await page.goto(path);
        const screen = visibleScreen(page);
        for (const [selector, least] of kinds) {
          // The frame's bar stands outside the screen.
          const elements = (selector.startsWith('cv-root .cv-navbar') ? page : screen).locator(
            selector,
          );
          // This has to come before the font check: with no element found, the smallest size would
          // be Infinity and would pass any limit. It also waits for the content to arrive, which
          // the font reading does not.
          await expect(elements.first(), `${selector} on ${path}`).toBeAttached();
          // The smallest size in the group decides, so a single label at 11 px fails a limit of
          // 12, and the message names the selector and the screen.
          expect(await smallestFont(elements), `${selector} on ${path}`).toBeGreaterThanOrEqual(
            least,
          );
        }
      }
    });

    test('a player name in the events keeps one line where the screen is wide enough', async ({
      page,
      request,
    }) => {
      await page.setViewportSize(LANDSCAPE);
      const { result } = await homeMatches(request, language);
      await openSignedIn(page, request, language, `/app/match/${result}/events`);
      const names = visibleScreen(page).locator('.cv-event-name');
      // The measurement below reads the names once without retrying, so they have to be on the
      // screen first.
      await expect(names.first()).toBeVisible();
      const lines = await names.evaluateAll((found) =>
        found.map((el) => {
          // A range over the name's content gives rectangles for each line of text, so the number
          // of distinct tops is the number of lines. Tops of 120 and 138 make two, a wrapped name;
          // rounding keeps tiny differences within one line from counting as another.
          const range = document.createRange();
          range.selectNodeContents(el);
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          return [el.textContent, tops.size];
        }),
      );
      // Keeps only the names that do not take exactly one line, so a failure lists them with their
      // counts.
      expect(lines.filter(([, count]) => count !== 1)).toEqual([]);
    });
  });
}
