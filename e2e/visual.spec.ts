/*
 * Measures the screens as the browser lays them out, in Arabic and in French, instead of comparing
 * screenshots. The helpers run inside the page and bring back plain values: descriptions of
 * controls that are too small, whether a score reads left to right, and the number of lines a text
 * takes. Each test sets up the page, opens a signed-in screen and waits for an element of it
 * before measuring, because a one-off measurement does not retry as the locator assertions do.
 * Measurements are gathered into lists, sets or records, so a failure shows the values that are
 * off.
 */
import type { Locator, Page } from '@playwright/test';

import {
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  test,
  visibleScreen,
} from './fixtures';

/** The controls on screen smaller than a finger needs (44 × 44 px); labelled boxes count whole. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, [role="button"], [role="tab"], [role="link"], input, select',
    );
    // Each control gives either an empty list, which flatMap drops, or one line of description, so
    // an empty result means that nothing on screen is too small.
    return [...controls].flatMap((control) => {
      // Ionic keeps earlier pages in the document under ion-page-hidden; their controls are not
      // the ones the user can touch.
      if (control.closest('[aria-hidden="true"], .ion-page-hidden')) return [];
      // A check box or radio button is reached through its label as well.
      const target =
        control instanceof HTMLInputElement && /^(checkbox|radio)$/.test(control.type)
          ? (control.closest('label') ?? control)
          : control;
      const box = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      // An element that is not displayed has an empty box, but one with visibility hidden keeps
      // its size, hence the separate test of the style.
      if (!box.width || !box.height || style.visibility === 'hidden') return [];
      // Controls wholly above or below the viewport are left out, and nothing scrolls here: the
      // result covers just the part of the screen in view.
      if (box.bottom <= 0 || box.top >= innerHeight) return [];
      // Half a pixel of tolerance for fractional layout: a side of 43.6 px passes, one of 43.4 px
      // is reported. Either side being short is enough.
      return box.width < 43.5 || box.height < 43.5
        ? [
            `${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim()} (${control.className}): ${Math.round(box.width)} × ${Math.round(box.height)}`,
          ]
        : [];
    });
  });
}

/**
 * Whether the first figure of the element's text stands left of its last one: for a score
 * "home : away", whether the home side's goals are on the left.
 */
function firstFigureOnTheLeft(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    // The figures of a score may sit in separate elements, so all text nodes below the element are
    // walked, in document order, which is the reading order and not the order on screen.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const figures: { node: Text; at: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at++) {
        // Collects single digits, not numbers: "10 - 2" gives three entries, and the comparison is
        // between the 1 and the 2.
        if (/\d/.test(text[at] ?? '')) figures.push({ node: node as Text, at });
      }
    }
    // With no digit, or just one, there is nothing to compare. Throwing keeps that from passing as
    // a plain false, which is the expected answer for an Arabic match header.
    const [first, last] = [figures[0], figures.at(-1)];
    if (!first || !last || first === last) throw new Error(`no score in "${el.textContent}"`);
    // A range around one character gives the place where it is painted, after the browser has
    // ordered mixed right-to-left and left-to-right text; the offset in the string would not show
    // that.
    const x = ({ node, at }: { node: Text; at: number }): number => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().x;
    };
    return x(first) < x(last);
  });
}

/** The lines an inline element is laid out on. */
const lineCount = (element: Locator): Promise<number> =>
  element.evaluate(
    (el) => new Set([...el.getClientRects()].map((rect) => Math.round(rect.top))).size,
  );

// Registers the whole group once per language, so every expectation below has to hold both right
// to left and left to right unless it depends on the language.
for (const language of ['ar', 'fr'] as const) {
  test.describe(`the look of the screens in ${language}`, () => {
    test('the bar keeps every letter of its two lines whole', async ({ page, request }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await openSignedIn(page, request, language, '/app/squad');
      const lines = page.locator('cv-root .cv-navbar-title, .cv-navbar-title small').filter({
        visible: true,
      });
      // The title and the small line inside it. The count is checked first because evaluateAll
      // does not wait and would find nothing wrong in an empty list.
      await expect(lines).toHaveCount(2);
      // The ink of each line, placed as the browser places a line's glyphs in its line box,
      // stays inside the box that clips it.
      const clipped = await lines.evaluateAll((elements) =>
        elements.flatMap((element) => {
          // Takes the element's own text nodes only: the title contains the small line, whose text
          // is measured separately in its own font.
          const own = [...element.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? '')
            .join('')
            .trim();
          if (!own) return [];
          const style = getComputedStyle(element);
          const canvas = document.createElement('canvas').getContext('2d');
          if (!canvas) return ['no canvas'];
          // The canvas has to use the element's computed font, otherwise the measured ink would
          // belong to other glyphs.
          canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const metrics = canvas.measureText(own);
          const lineHeight = parseFloat(style.lineHeight);
          const ascent = metrics.fontBoundingBoxAscent;
          const descent = metrics.fontBoundingBoxDescent;
          // The space left over in the line is split evenly above and below the font's box. With a
          // line height of 24, an ascent of 15 and a descent of 5, the baseline lies at (24 - 20)
          // / 2 + 15 = 17; ink rising 11 above it then starts at 6, plus the top padding.
          const baseline = (lineHeight - ascent - descent) / 2 + ascent;
          const top = baseline - metrics.actualBoundingBoxAscent + parseFloat(style.paddingTop);
          const bottom = baseline + metrics.actualBoundingBoxDescent + parseFloat(style.paddingTop);
          const floor = lineHeight + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
          // Half a pixel is allowed at both edges. A line height that is not a number makes both
          // comparisons false, so such a line is reported and not passed over.
          return top >= -0.5 && bottom <= floor + 0.5
            ? []
            : [`"${own}": ink ${top.toFixed(1)}..${bottom.toFixed(1)} in a box of ${floor}px`];
        }),
      );
      expect(clipped).toEqual([]);
      await expectAccessible(page);
      await expect(visibleScreen(page)).toBeVisible();
    });

    test('every control on the main screens is big enough for a finger', async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await openSignedIn(page, request, language, '/app/home');
      const screen = visibleScreen(page);
      await expect(screen.locator('.cv-home-more').first()).toBeVisible();
      expect(await smallTargets(page), 'home').toEqual([]);
      await page.goto('/app/live-channels');
      await expect(visibleScreen(page).locator('.cv-media-name-link').first()).toBeVisible();
      expect(await smallTargets(page), 'the live channels').toEqual([]);
      // A screen reached by a link, with its back button.
      await visibleScreen(page).locator('.cv-media-name-link').first().click();
      await expect(page.locator('.cv-back')).toBeVisible();
      expect(await smallTargets(page), 'a channel').toEqual([]);
      // These two are loaded by address and wait for a link of their own, so that the controls
      // measured belong to the new screen.
      for (const path of ['/sign-up', '/reset-password']) {
        await page.goto(path);
        await expect(visibleScreen(page).locator('.cv-link').first()).toBeVisible();
        expect(await smallTargets(page), path).toEqual([]);
      }
    });

    test('the screens share one look: card corners, the text gutter, a bar and band no taller than needed', async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      /** How far a box's content starts from the screen edge its text reads from. */
      const gutterOf = (selector: string) =>
        visibleScreen(page)
          .locator(selector)
          .first()
          .evaluate((element, rtl) => {
            const box = element.getBoundingClientRect();
            const style = getComputedStyle(element);
            // Measured from the right edge in Arabic and from the left in French, so one expected
            // value serves both. In a 390 px wide window, a box ending at 380 with a 1 px border
            // and 5 px of padding gives 390 - 380 + 1 + 5 = 16. The direction is handed in as an
            // argument because this function runs in the page and cannot see the test's variables.
            return rtl
              ? innerWidth -
                  box.right +
                  parseFloat(style.borderRightWidth) +
                  parseFloat(style.paddingRight)
              : box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
          }, language === 'ar');
      // Each screen: its heading band, its card (if it has cards) and the texts that start at the gutter.
      const screens = [
        {
          path: '/app/posts',
          band: '.cv-list-heading',
          card: null,
          text: ['.cv-post-title', '.cv-post-meta'],
        },
        {
          path: '/app/results',
          band: '.cv-list-heading',
          card: '.cv-match',
          text: ['.cv-matches-month', '.cv-match'],
        },
        { path: '/app/squad', band: '.cv-squad-heading', card: '.cv-squad-player', text: [] },
        {
          path: '/app/notifications',
          band: '.cv-notifications-heading',
          card: null,
          text: ['.cv-preferences li'],
        },
        { path: '/app/profile', band: null, card: '.cv-box', text: [] },
      ];
      const radii: Record<string, string> = {};
      const gutters: Record<string, number> = {};
      const bandBottoms: Record<string, number> = {};
      for (const [index, screen] of screens.entries()) {
        // Signing in is needed for the first screen only; the others are plain page loads that go
        // on with the stored session.
        if (index === 0) await openSignedIn(page, request, language, screen.path);
        else await page.goto(screen.path);
        const visible = visibleScreen(page);
        // Waits for the card, or for the first text where a screen has no cards. Each entry above
        // has one or the other, so a new entry needs at least one of them too.
        await expect(visible.locator(screen.card ?? screen.text[0] ?? '').first()).toBeVisible();
        if (screen.card) {
          // The corner where the text starts, which is the top right one in Arabic, so the same
          // property is read in both languages.
          radii[screen.card] = await visible
            .locator(screen.card)
            .first()
            .evaluate((element) => getComputedStyle(element).borderStartStartRadius);
        }
        for (const selector of [screen.band, ...screen.text]) {
          if (selector) gutters[selector] = Math.round(await gutterOf(selector));
        }
        if (screen.band) {
          const box = await visible.locator(screen.band).boundingBox();
          // A band without a box is recorded as -1, which fails the lower bound below instead of
          // being skipped.
          bandBottoms[screen.band] = box ? Math.round(box.y + box.height) : -1;
        }
      }
      // Comparing the whole record also proves that all three kinds of card were found and
      // measured.
      expect(radii).toEqual({ '.cv-match': '12px', '.cv-squad-player': '12px', '.cv-box': '12px' });
      // The set folds equal values together, so a single 16 means that every measured text and
      // band starts there. The record goes into the message to show which selector differs.
      expect(new Set(Object.values(gutters)), JSON.stringify(gutters)).toEqual(new Set([16]));
      // The bar (56 px) and a one-line band: the band is its line and a spacing step above and below.
      for (const [band, bottom] of Object.entries(bandBottoms)) {
        // A bottom at 56 or less would mean that the band lies behind the bar or has no height;
        // the upper limit leaves it 44 px.
        expect(bottom, band).toBeGreaterThan(56);
        expect(bottom, band).toBeLessThanOrEqual(100);
      }
      await expectAccessible(page);
    });

    test("a match's score reads the same way in the header and in the bar of a short screen", async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: 844, height: 390 });
      // Asks the backend for its matches and takes the last one that has ended, so that the test
      // needs no fixed match number and the match has a score to show.
      const answer = await request.post(`/preprod/${language}/api/v1/matches`, {
        data: { locale: language, width: 400 },
      });
      const home = (await answer.json()) as Record<string, unknown>[];
      const result = home.filter((match) => match['ended'] === true).at(-1);
      await openSignedIn(page, request, language, `/app/match/${String(result?.['id'])}/stats`);
      const screen = visibleScreen(page);
      const header = screen.locator('.cv-match-header .cv-match-score');
      await expect(header).toBeVisible();
      // The home team stands at the start of the line: on the right in Arabic.
      const homeOnTheLeft = language === 'fr';
      // The home side's goals come first in the text in both languages; what changes is the side
      // of the screen on which they are painted.
      expect(await firstFigureOnTheLeft(header)).toBe(homeOnTheLeft);
      // Once the header has gone, the bar's own score puts each side's goals on the same side.
      await screen.locator('.cv-stat').nth(6).scrollIntoViewIfNeeded();
      const bar = screen.locator('.cv-slidebar-score');
      await expect(bar).toBeVisible();
      expect(await firstFigureOnTheLeft(bar)).toBe(homeOnTheLeft);
    });

    test("a score in a title stays on one line and reads left to right, on the home screen and a video's", async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await openSignedIn(page, request, language, '/app/home');
      const captions = visibleScreen(page)
        .locator('.cv-home-caption .cv-score')
        .filter({ visible: true });
      await expect(captions.first()).toBeAttached();
      // Polled: a carousel lays its slides out again when it starts.
      for (const score of await captions.all()) {
        const text = await score.innerText();
        // The caption must be on one line before the order of its figures says anything: on two
        // lines, the last figure could stand at the left edge although the score reads correctly.
        await expect.poll(() => lineCount(score), { message: text }).toBe(1);
        await expect.poll(() => firstFigureOnTheLeft(score), { message: text }).toBe(true);
      }
      // The demo video's title ends in its score, at a length that wraps on a phone.
      await page.goto('/app/video/3');
      const title = visibleScreen(page).locator('h1.cv-played-name');
      // Guards the test's own data: the title has to end in something like "(2-1)", or the
      // measurements below would not be about a score.
      await expect(title).toHaveText(/\(\d+-\d+\)$/);
      const score = title.locator('.cv-score');
      await expect(score).toHaveText(/^\(\d+-\d+\)$/);
      expect(await lineCount(score)).toBe(1);
      expect(await firstFigureOnTheLeft(score)).toBe(true);
      await expectAccessible(page);
    });

    test("every squad card has its picture at its top, whatever its name's length", async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await openSignedIn(page, request, language, '/app/squad');
      const cards = visibleScreen(page).locator('.cv-squad-player');
      await expect(cards.first()).toBeVisible();
      const gaps = await cards.evaluateAll((buttons) =>
        buttons.map((button) => {
          const picture = button.querySelector('.cv-squad-picture')?.getBoundingClientRect();
          // A card without a picture gives Infinity, so it shows up as a wrong gap and is not left
          // out.
          return Math.round((picture?.top ?? Infinity) - button.getBoundingClientRect().top);
        }),
      );
      // A set of just 0 means that every card has its picture flush with its top; one centred card
      // would add a second value.
      expect(new Set(gaps)).toEqual(new Set([0]));
    });

    test('a picture that fails to load gives way to the default one', async ({
      page,
      request,
      pageErrors,
    }) => {
      // Has to be set before the first page load, otherwise pictures requested while signing in
      // could still arrive.
      await page.route('**/media/img/**', (route) => route.abort());
      await openSignedIn(page, request, language, '/app/tables');
      const screen = visibleScreen(page);
      const badges = screen.locator('tbody cv-preload-image');
      await expect(badges.first()).toBeVisible();
      // Every badge shows the default team picture, none is an empty frame.
      await expect(badges.locator('.cv-preload-picture')).toHaveCount(0);
      // Read once, without retrying, so it relies on the check above having waited until the last
      // failing picture was gone. A frame without an image gives "nothing", which then stands out
      // in the set.
      const shown = await badges.evaluateAll((frames) =>
        frames.map((frame) => frame.querySelector('img')?.getAttribute('src') ?? 'nothing'),
      );
      expect(new Set(shown)).toEqual(new Set(['img/default-team.png']));
      allowFailedLoads(pageErrors);
      await expectAccessible(page);
    });
  });
}
