import {
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  test,
  visibleScreen,
} from './fixtures';

for (const language of ['ar', 'fr'] as const) {
  test.describe(`the look of the screens in ${language}`, () => {
    test('the bar keeps every letter of its two lines whole', async ({ page, request }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await openSignedIn(page, request, language, '/app/squad');
      const lines = page.locator('.cv-navbar-title, .cv-navbar-title small').filter({
        visible: true,
      });
      await expect(lines).toHaveCount(2);
      // The ink of each line, placed as the browser places a line's glyphs in its line box,
      // stays inside the box that clips it.
      const clipped = await lines.evaluateAll((elements) =>
        elements.flatMap((element) => {
          const own = [...element.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? '')
            .join('')
            .trim();
          if (!own) return [];
          const style = getComputedStyle(element);
          const canvas = document.createElement('canvas').getContext('2d');
          if (!canvas) return ['no canvas'];
          canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const metrics = canvas.measureText(own);
          const lineHeight = parseFloat(style.lineHeight);
          const ascent = metrics.fontBoundingBoxAscent;
          const descent = metrics.fontBoundingBoxDescent;
          const baseline = (lineHeight - ascent - descent) / 2 + ascent;
          const top = baseline - metrics.actualBoundingBoxAscent + parseFloat(style.paddingTop);
          const bottom = baseline + metrics.actualBoundingBoxDescent + parseFloat(style.paddingTop);
          const floor = lineHeight + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
          return top >= -0.5 && bottom <= floor + 0.5
            ? []
            : [`"${own}": ink ${top.toFixed(1)}..${bottom.toFixed(1)} in a box of ${floor}px`];
        }),
      );
      expect(clipped).toEqual([]);
      await expectAccessible(page);
      await expect(visibleScreen(page)).toBeVisible();
    });

    test('a picture that fails to load gives way to the default one', async ({
      page,
      request,
      pageErrors,
    }) => {
      await page.route('**/media/img/**', (route) => route.abort());
      await openSignedIn(page, request, language, '/app/tables');
      const screen = visibleScreen(page);
      const badges = screen.locator('tbody cv-preload-image');
      await expect(badges.first()).toBeVisible();
      // Every badge shows the default team picture, none is an empty frame.
      await expect(badges.locator('.cv-preload-picture')).toHaveCount(0);
      const shown = await badges.evaluateAll((frames) =>
        frames.map((frame) => frame.querySelector('img')?.getAttribute('src') ?? 'nothing'),
      );
      expect(new Set(shown)).toEqual(new Set(['img/default-team.png']));
      allowFailedLoads(pageErrors);
      await expectAccessible(page);
    });
  });
}
