/*
 * Runs the results, calendar, tables and squad screens against the worker's demo backend, the
 * whole set once in French and once in Arabic. A test first asks the backend itself for a list,
 * then opens the app signed in and compares what is drawn with that answer, so no fixture data is
 * written down here. Expected labels come from the app's own translation tables. Whatever must be
 * in place before the app starts, such as request listeners, the Android double, stored copies and
 * backend faults, has to be set up before the page is opened. The last test closes the list
 * endpoints and expects the screens to live on their stored copies.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  pressBack,
  runAsAndroid,
  test,
  visibleScreen,
} from './fixtures';

type Language = 'fr' | 'ar';
/**
 * Labels are looked up in the tables the app ships, so a reworded translation changes the
 * expectation along with the screen.
 */
const TEXTS = { fr: fr_FR, ar: ar_DZ } as const;

/** The bodies of the list requests the page sends to an endpoint from now on. */
function listBodies(page: Page, endpoint: string): Record<string, unknown>[] {
  // The array is handed back empty and filled by the listener as requests leave, so the caller
  // must ask for it before navigating and read it only after the screen has loaded.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    // Only the end of the path is compared, which lets the same check serve the language part in
    // front, as in /preprod/fr/api/v1/all-matches, and ignores any query string.
    if (new URL(request.url()).pathname.endsWith(`/api/v1/${endpoint}`)) {
      // A request without a body gives null, kept as an empty object so that the position in the
      // array still tells the order of the requests.
      bodies.push((request.postDataJSON() ?? {}) as Record<string, unknown>);
    }
  });
  return bodies;
}

/** What the demo backend answers a screen's list request. */
async function backendList(
  request: APIRequestContext,
  language: Language,
  endpoint: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>[]> {
  // The caller's fields are spread last and so win over the defaults. The call goes through
  // Playwright's request context, not the page, so a listener from listBodies doesn't record it.
  const answer = await request.post(`/preprod/${language}/api/v1/${endpoint}`, {
    data: { locale: language, offset: 0, width: 412, ...body },
  });
  return (await answer.json()) as Record<string, unknown>[];
}

/**
 * A key that was never written reads as null, which lets a test assert that a screen left another
 * screen's copy alone.
 */
const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

/** A sideways drag across the middle of an element, as a finger swipes. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  // The box is null when the element isn't visible; stopping here gives a clearer failure than
  // coordinates computed from nothing.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + box.height / 2;
  // The drag covers 60% of the width and stays off the edges: on a box 390 pixels wide starting at
  // 0, a left swipe goes from 312 to 78.
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
      : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The move is split into six so that the page receives a run of move events, as from a finger,
  // instead of a single jump.
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
}

for (const language of ['fr', 'ar'] as const) {
  const texts = TEXTS[language];
  // A swipe to the left goes to the next player, in both languages (as in the photo slideshow).
  const [forward, backward] = ['left', 'right'] as const;

  test.describe(`fixtures, tables and squad in ${language}`, () => {
    test('results show each match with its score and open the match centre on a tap', async ({
      page,
      request,
    }) => {
      // Listening starts before the app opens; otherwise the first list request, checked below as
      // bodies[0], could be missed.
      const bodies = listBodies(page, 'all-matches');
      const expected = await backendList(request, language, 'all-matches', {
        limit: 1000,
        ended: true,
      });
      await openSignedIn(page, request, language, '/app/results');
      const screen = visibleScreen(page);

      await expect(screen.getByRole('heading', { name: texts.results.TITLE })).toBeVisible();
      const rows = screen.locator('.cv-match');
      await expect(rows).toHaveCount(expected.length);
      const first = expected[0] ?? {};
      await expect(rows.first()).toContainText(String(first['homeName']));
      // Spaces around the colon are optional, so a score of 2 to 1 matches both "2:1" and "2 : 1".
      await expect(rows.first().locator('.cv-match-score')).toHaveText(
        new RegExp(`${String(first['goalsHome'])}\\s*:\\s*${String(first['goalsAway'])}`),
      );
      // An ended match has a score, so the "VS" of a coming match must not appear anywhere on this
      // screen.
      await expect(screen.locator('.cv-match-vs')).toHaveCount(0);
      // Only these fields are compared; the app may send others beside them, such as a width.
      expect(bodies[0]).toMatchObject({ locale: language, offset: 0, limit: 1000, ended: true });
      // Ended and coming matches are stored under separate keys. Opening the results must fill the
      // first and leave the calendar's key unwritten.
      expect(await stored(page, 'matchesEnded')).toHaveLength(expected.length);
      expect(await stored(page, 'matches')).toBeNull();
      await expectAccessible(page, 'the results');

      await rows.first().locator('.cv-match-date').click();
      await expect(page).toHaveURL(new RegExp(`/app/match/${String(first['id'])}$`));
    });

    test('results are marked for the club, grouped by month, at least seven to a phone screen', async ({
      page,
      request,
    }) => {
      // The size is set before the app opens, so the first layout is already that of the phone.
      await page.setViewportSize({ width: 390, height: 844 });
      const expected = await backendList(request, language, 'all-matches', {
        limit: 1000,
        ended: true,
      });
      await openSignedIn(page, request, language, '/app/results');
      const screen = visibleScreen(page);
      const rows = screen.locator('.cv-match');
      await expect(rows).toHaveCount(expected.length);

      // The club is the team of every match; each row tells how the match ended for it.
      const outcomes = texts.results.outcomes;
      // The goal difference is turned to the club's side. Lost at home 1 to 3 gives (1 - 3) * 1 =
      // -2, a loss; the same score away gives (1 - 3) * -1 = 2, a win; equal goals give zero and a
      // draw.
      const want = expected.map((match) => {
        // The club's name arrives in the language of the request, hence both spellings; with any
        // other home name the club counts as the away team.
        const ours = match['homeName'] === 'Corvale' || match['homeName'] === 'كورفال' ? 1 : -1;
        const difference = (Number(match['goalsHome']) - Number(match['goalsAway'])) * ours;
        return difference > 0 ? outcomes.WIN : difference < 0 ? outcomes.LOSS : outcomes.DRAW;
      });
      // Given an array, the check demands the same number of elements in the same order, so it
      // covers every row's hidden wording at once.
      await expect(rows.locator('.cv-match-outcome .cv-visually-hidden')).toHaveText(want);
      for (const [index, outcome] of want.entries()) {
        // Goes back from the full wording to its key, such as WIN, because the short marks are
        // filed under the same keys.
        const short = Object.entries(outcomes).find(([, text]) => text === outcome)?.[0];
        await expect(rows.nth(index).locator('.cv-match-outcome [aria-hidden]')).toHaveText(
          outcomes.short[short as 'WIN'],
        );
        // Stops after index 9, so the visible short mark is checked on the first ten rows at most.
        if (index > 8) break;
      }

      // One heading per month, in the list's order, over the first match of that month.
      const months = [...new Set(expected.map((match) => String(match['dateTime']).slice(0, 7)))];
      // Seven characters of a date such as 2026-03-14 give 2026-03, and the set keeps each month
      // once. A month split into two runs in the list would draw more headings than that and fail
      // here.
      await expect(screen.locator('.cv-matches-month')).toHaveCount(months.length);

      const layout = await screen.evaluate((host) => {
        // Under the heading band, above the band the bottom banner takes when there is one.
        const top = host.querySelector('.cv-list-heading')?.getBoundingClientRect().bottom ?? 0;
        // At a height of 844 the floor lies at about 751 pixels; a row counts as shown only if it
        // ends above it.
        const floor = innerHeight * 0.89;
        const shown = [...host.querySelectorAll('.cv-match')].filter((row) => {
          const box = row.getBoundingClientRect();
          return box.top >= top && box.bottom <= floor;
        }).length;
        // Keeps elements that hold non-blank text directly, not through a child, since only their
        // font size is what the reader sees. Wording meant for screen readers alone is left out.
        const texts = [...host.querySelectorAll('.cv-match *, .cv-matches-month')]
          .filter((element) =>
            [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
            ),
          )
          .filter((element) => !element.closest('.cv-visually-hidden'))
          .map((element) => parseFloat(getComputedStyle(element).fontSize));
        return { shown, smallest: Math.min(...texts) };
      });
      expect(layout.shown).toBeGreaterThanOrEqual(7);
      expect(layout.smallest).toBeGreaterThanOrEqual(14);
      await expectAccessible(page, 'the marked results');
    });

    test('the calendar shows "VS" for every coming match and the score of the one being played', async ({
      page,
      request,
    }) => {
      const expected = await backendList(request, language, 'all-matches', {
        limit: 1000,
        ended: false,
      });
      const live = expected.filter((match) => match['live'] === true);
      // The counts below rest on exactly one match being played: one score, one live badge, and
      // "VS" on all the other rows.
      expect(live).toHaveLength(1);
      await openSignedIn(page, request, language, '/app/calendar');
      const screen = visibleScreen(page);

      await expect(screen.getByRole('heading', { name: texts.calendar.TITLE })).toBeVisible();
      const rows = screen.locator('.cv-match');
      await expect(rows).toHaveCount(expected.length);
      await expect(screen.locator('.cv-match-vs')).toHaveCount(expected.length - 1);
      await expect(screen.locator('.cv-match-vs').first()).toHaveText(texts.home.VS);
      // The live match was filtered out of this same array, so indexOf finds it by identity and
      // gives its row number.
      const playing = rows.nth(expected.indexOf(live[0] ?? {}));
      await expect(playing.locator('.cv-match-score')).toHaveText(
        `${String(live[0]?.['goalsHome'])}:${String(live[0]?.['goalsAway'])}`,
      );
      await expect(playing.locator('.cv-live-badge')).toHaveText(texts.match.LIVE);
      await expect(screen.locator('.cv-match-score')).toHaveCount(1);
      await expect(screen.locator('.cv-live-badge')).toHaveCount(1);
      // The backend names the day on some matches only, and the screen must draw a day label for
      // just those.
      const days = expected.filter((match) => match['dayName']).length;
      await expect(screen.locator('.cv-match-day')).toHaveCount(days);
      await expect(rows.first().locator('.cv-match-date')).toHaveText(
        /\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}/,
      );
      expect(await stored(page, 'matches')).toHaveLength(expected.length);
      await expectAccessible(page, 'the calendar');
    });

    test('the tables show one table per tab, with its column header and movement marks', async ({
      page,
      request,
    }) => {
      const expected = await backendList(request, language, 'tables', { limit: 10 });
      await openSignedIn(page, request, language, '/app/tables');
      const screen = visibleScreen(page);

      const tabs = screen.getByRole('tab');
      await expect(tabs).toHaveText(expected.map((table) => String(table['name'])));
      await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
      const widths = await tabs.evaluateAll((elements) =>
        elements.map((e) => e.getBoundingClientRect().width),
      );
      const page_width = await screen.evaluate((host) => host.getBoundingClientRect().width);
      // With zero decimals the widths may differ by less than half a pixel: two tabs on a screen
      // 390 wide must each measure about 195.
      for (const width of widths) expect(width).toBeCloseTo(page_width / expected.length, 0);
      const t = texts.tables;
      // Short headers on screen, each named in full for a screen reader; none overflows its
      // column or touches the screen's edge.
      const headers = screen.getByRole('columnheader');
      await expect(headers.locator('[aria-hidden="true"]')).toHaveText([
        t.POSITION,
        t.POINTS,
        t.PLAYED,
        t.WON,
        t.DRAWN,
        t.LOST,
        t.MOUVEMENT,
      ]);
      // Eight names against seven short labels: the team column has no shortened header and
      // borrows the squad title as its name.
      for (const name of [
        t.names.POSITION,
        texts.squad.TITLE,
        t.names.POINTS,
        t.names.PLAYED,
        t.names.WON,
        t.names.DRAWN,
        t.names.LOST,
        t.names.MOUVEMENT,
      ]) {
        await expect(screen.getByRole('columnheader', { name, exact: true })).toBeVisible();
      }
      const fits = await headers.evaluateAll((cells) =>
        cells.map((cell) => {
          // A range measures the text itself. The cell's own box would not show that a word runs
          // out of its column.
          const text = document.createRange();
          text.selectNodeContents(cell.querySelector('[aria-hidden="true"]') ?? cell);
          const box = text.getBoundingClientRect();
          const own = cell.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout; the 8 pixels are the clear space
          // demanded at both edges of the window.
          return (
            box.left >= own.left - 0.5 &&
            box.right <= own.right + 0.5 &&
            box.left >= 8 &&
            box.right <= window.innerWidth - 8
          );
        }),
      );
      expect(fits, 'every header inside its column and clear of the edges').not.toContain(false);
      const rowsOf = (index: number) => expected[index]?.['stats'] as Record<string, unknown>[];
      const body = screen.locator('tbody tr');
      await expect(body).toHaveCount(rowsOf(0).length);
      const first = rowsOf(0)[0] ?? {};
      // The last cell is expected without text because the movement is drawn as an image, looked
      // up by its accessible name further down.
      await expect(body.first().getByRole('cell')).toHaveText([
        String(first['position']),
        String(first['teamName']),
        String(first['points']),
        String(first['played']),
        String(first['won']),
        String(first['drawn']),
        String(first['lost']),
        '',
      ]);
      const marks = {
        Up: t.mouvements.UP,
        Down: t.mouvements.DOWN,
        None: t.mouvements.NONE,
      } as Record<string, string>;
      await expect(
        body.first().getByRole('img', { name: marks[String(first['mouvement'])] }),
      ).toBeVisible();
      await expectAccessible(page, 'the first table');

      await tabs.nth(1).click();
      await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect(tabs.first()).toHaveAttribute('aria-selected', 'false');
      // The row count is checked against the second table's own rows, which shows that the tab
      // changed the body and not just its selected state.
      await expect(body).toHaveCount(rowsOf(1).length);
      await expect(body.first()).toContainText(String(rowsOf(1)[0]?.['teamName']));
      await expectAccessible(page, 'the second table');
    });

    test('a player profile counts over the whole squad, swipes across groups and closes on the back key', async ({
      page,
      request,
    }) => {
      // The device double is an init script, so it only takes effect on pages opened after this
      // call.
      await runAsAndroid(page);
      const groups = await backendList(request, language, 'squad', { limit: 10 });
      // Flattened in group order, this list gives the position of a player in the whole squad,
      // which is what the profile's counter shows.
      const players = groups.flatMap((group) => group['players'] as Record<string, unknown>[]);
      const goalkeepers = (groups[0]?.['players'] as unknown[]).length;
      // As a native app the store keeps its keys under a prefix; without this flag the seeded
      // session would lie under keys the app doesn't read.
      await openSignedIn(page, request, language, '/app/squad', { native: true });
      const screen = visibleScreen(page);
      await expect(page.locator('cv-root .cv-navbar')).toBeVisible();

      const tabs = screen.getByRole('tab');
      await expect(tabs).toHaveText(
        groups.map((group) => texts.squad.positions[group['name'] as 'FORWARD']),
      );
      await tabs.nth(1).click();
      const items = screen.locator('.cv-squad-player');
      await expect(items).toHaveCount((groups[1]?.['players'] as unknown[]).length);
      await expectAccessible(page, 'the defenders');

      // Opens the second defender. With three goalkeepers the counter must read 3 + 2 = 5, and the
      // player is at index 4 of the flattened list.
      await items.nth(1).click();
      const profile = screen.getByRole('dialog');
      const counter = profile.locator('.cv-profile-counter');
      await expect(counter).toHaveText(`${goalkeepers + 2} / ${players.length}`);
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText(
        String(players[goalkeepers + 1]?.['name']),
      );
      await expect(page.locator('cv-root .cv-navbar')).toBeHidden();
      await expect(profile).toContainText(texts.squad.positions.DEFENDER);
      // The closer sits top right, as the slideshow's, and the counter in the photo's top band,
      // clear of the shirt number at the bottom of the picture.
      const photo = await profile.locator('.cv-profile-photo').boundingBox();
      const closer = await profile.getByRole('button', { name: texts.squad.CLOSE }).boundingBox();
      const count = await counter.boundingBox();
      // A missing box fails the test here; the condition that follows only narrows the types and
      // so can't skip the measurements unnoticed.
      expect(photo && closer && count).toBeTruthy();
      if (photo && closer && count) {
        // The distance is taken from the photo's right edge in both languages, so the closer must
        // not change sides in Arabic.
        expect(photo.x + photo.width - (closer.x + closer.width)).toBeLessThanOrEqual(16);
        expect(closer.y - photo.y).toBeLessThanOrEqual(16);
        expect(count.y + count.height).toBeLessThanOrEqual(photo.y + photo.height / 4);
      }
      await expectAccessible(page, 'the profile');

      // With three goalkeepers, two steps back lead from 5 to 3, the last goalkeeper, which proves
      // that swiping crosses from one group into another.
      await swipe(page, profile, backward);
      await swipe(page, profile, backward);
      await expect(counter).toHaveText(`${goalkeepers} / ${players.length}`);
      await expect(profile).toContainText(texts.squad.positions.GOALKEEPER);
      // One swipe forward and one press of the button return to the defender first opened, so both
      // ways of moving on are covered.
      await swipe(page, profile, forward);
      await expect(counter).toHaveText(`${goalkeepers + 1} / ${players.length}`);
      await profile.getByRole('button', { name: texts.common.NEXT }).click();
      await expect(counter).toHaveText(`${goalkeepers + 2} / ${players.length}`);

      // The profile closes, and the app's own back action runs too: on this first screen, the
      // question whether to leave.
      await pressBack(page);
      await expect(profile).toBeHidden();
      await expect(screen.getByRole('heading', { level: 1 })).toHaveText(texts.squad.TITLE);
      const question = page.getByRole('alertdialog');
      await expect(question).toContainText(texts.common.AREYOUSUREYOUWANTTOEXIT);
      await question.getByRole('button', { name: texts.common.NO }).click();
      await expect(page.locator('cv-root .cv-navbar')).toBeVisible();
      // The defenders are still listed, so neither the profile nor the declined question has reset
      // the chosen tab.
      await expect(items).toHaveCount((groups[1]?.['players'] as unknown[]).length);
    });

    test('without the backend each screen shows its stored copy', async ({
      page,
      request,
      pageErrors,
    }) => {
      // The lists must be fetched before the faults are set, since these calls use the very
      // endpoints that are then closed.
      const results = await backendList(request, language, 'all-matches', {
        limit: 1000,
        ended: true,
      });
      const tables = await backendList(request, language, 'tables', { limit: 10 });
      const squad = await backendList(request, language, 'squad', { limit: 10 });
      // The time stamps are in whole seconds, whereas Date.now() counts milliseconds.
      const stamp = Math.floor(Date.now() / 1000);
      // Runs ahead of the app's scripts on every navigation, so each page.goto below starts from
      // these copies again. The results are cut to three matches to make the stored copy
      // recognisable by its row count.
      await page.addInitScript(
        (copies) => {
          for (const [key, value] of Object.entries(copies))
            localStorage.setItem(key, JSON.stringify(value));
        },
        {
          matchesEnded: results.slice(0, 3),
          matchesEndedLastUpdate: stamp,
          tables,
          tablesLastUpdate: stamp,
          squad,
          squadLastUpdate: stamp,
        },
      );
      // Closing all-matches affects both the results and the calendar. The faults are lifted after
      // the test by the backendFaults fixture.
      for (const endpoint of ['all-matches', 'tables', 'squad']) {
        await request.post('/__test__/faults', { data: { endpoint, fault: 'close' } });
      }

      await openSignedIn(page, request, language, '/app/results');
      await expect(visibleScreen(page).locator('.cv-match')).toHaveCount(3);
      await expectAccessible(page, 'the stored results');

      await page.goto('/app/calendar');
      // The heading is awaited first because a count of zero would also hold before the screen was
      // drawn. No copy was stored under the calendar's key, hence the empty list.
      await expect(
        visibleScreen(page).getByRole('heading', { name: texts.calendar.TITLE }),
      ).toBeVisible();
      await expect(visibleScreen(page).locator('.cv-match')).toHaveCount(0);

      await page.goto('/app/tables');
      await expect(visibleScreen(page).getByRole('tab')).toHaveCount(tables.length);
      await expect(visibleScreen(page).locator('tbody tr')).toHaveCount(
        (tables[0]?.['stats'] as unknown[]).length,
      );

      await page.goto('/app/squad');
      await expect(visibleScreen(page).getByRole('tab')).toHaveCount(squad.length);
      await expect(visibleScreen(page).locator('.cv-squad-player')).toHaveCount(
        (squad[0]?.['players'] as unknown[]).length,
      );
      await expectAccessible(page, 'the stored squad');
      // The closed endpoints leave failed loads in the console, which would fail the test when the
      // pageErrors fixture ends; any other error stays in the list.
      allowFailedLoads(pageErrors);
    });
  });
}
