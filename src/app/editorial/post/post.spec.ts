/*
 * Drives the article screen with a stubbed posts service, a recording tracker and a fake clock. A
 * test enters the screen with chosen stored values, answers or fails the request waiting at the
 * stub, lets the page render, and then reads the page, the tracker or the browser spy. An answer
 * reaches the page only once `render` has run, so the checks on the page come after that call.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { $bannersDataFactory, $postsDataFactory } from '../../backend/data-services';
import { provideFakeDevice, RecordingTracker } from '../../device/testing';
import { Translator } from '../../core/translator';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { ServiceStub } from '../../shared/testing';
import { PostCtrl } from './post';

const article = {
  id: 12,
  title: 'Title',
  titleFr: 'Le titre',
  typeName: 'Club',
  publishDate: '2026-04-30 09:00:00',
  content: '<p>Texte</p>',
};

describe('PostCtrl', () => {
  let posts: ServiceStub<'list' | 'get' | 'count'>;
  let tracker: RecordingTracker;
  let fixture: ComponentFixture<PostCtrl>;
  const open = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    open.mockClear();
    posts = new ServiceStub(['list', 'get', 'count']);
    tracker = new RecordingTracker();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideFakeDevice({ tracker, browser: { open } }),
        { provide: $postsDataFactory, useValue: posts.service },
        { provide: $bannersDataFactory, useValue: new ServiceStub(['list']).service },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } },
        },
      ],
    });
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so timers the screen clears are cleared by
    // the same clock that made them.
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function enter(stored: Readonly<Record<string, unknown>> = {}): Promise<HTMLElement> {
    // The backend holds JSON text, so each value is encoded first; `stored` is spread last and can
    // replace the two language entries.
    const raw = Object.entries({ language: 'fr', NG_TRANSLATE_LANG_KEY: 'fr_FR', ...stored });
    await TestBed.inject(PersistentStore).hydrate(
      new MemoryBackend(Object.fromEntries(raw.map(([k, v]) => [k, JSON.stringify(v)]))),
    );
    // The store is filled before the translator starts and the screen is created, so both begin
    // with the stored values.
    await TestBed.inject(Translator).init();
    fixture = TestBed.createComponent(PostCtrl);
    fixture.componentInstance.onEnter();
    await render();
    return fixture.nativeElement as HTMLElement;
  }

  async function render(): Promise<void> {
    // One millisecond lets work put off to the next turn run, then a frame passes, and only then
    // is the fixture awaited.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();
  }

  const text = (page: HTMLElement, selector: string): string =>
    (page.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  it.each<[string, 'answer' | 'failure', Record<string, unknown>, string, unknown[]]>([
    [
      'an answer is shown and recorded as "Post" / "Show"',
      'answer',
      {},
      'Le titre',
      [['Post', 'Show', 'Le titre', 12]],
    ],
    [
      'offline, the copy stored for the id is shown without an event',
      'failure',
      { post: { '12': article } },
      'Le titre',
      [],
    ],
    ['offline, an id never loaded shows an empty article', 'failure', {}, '', []],
  ])('%s', async (_name, outcome, stored, title, events) => {
    const page = await enter(stored);
    // The id is the text "12" from the route, while the record and the recorded event carry the
    // number 12.
    expect(posts.last('get').body).toMatchObject({ id: '12', locale: 'fr', offset: 0, limit: 5 });

    // Field resolution works in place, so a copy is sent and `article` keeps its values for the
    // cases that follow.
    if (outcome === 'answer') posts.last('get').answer({ ...article });
    else posts.last('get').fail(0);
    await render();

    expect(text(page, '.cv-article-title')).toBe(title);
    expect(tracker.events).toEqual(events);
    expect(tracker.views).toEqual([]);
  });

  it('loads again at every entry, seconds after the last answer', async () => {
    await enter();
    posts.last('get').answer({ ...article });
    await render();

    fixture.componentInstance.onEnter();

    // Checked with no render in between: entering sends the second request at once, however fresh
    // the first answer is.
    expect(posts.of('get')).toHaveLength(2);
  });

  it('shows the date line and the content with unsafe markup removed', async () => {
    const page = await enter();
    posts.last('get').answer({
      ...article,
      content:
        '<p>Lire <a href="javascript:alert(1)">ici</a> ou <a href="https://club.example/x">là</a></p>' +
        '<img src="x" onerror="window.hacked = true"><script>window.hacked = true</script>',
    });
    await render();

    const content = page.querySelector('.cv-article-content') as HTMLElement;
    expect(text(page, '.cv-article-meta')).toBe('Club - 30.04.2026');
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('img')?.getAttribute('onerror')).toBeNull();
    const [unsafe, safe] = Array.from(content.querySelectorAll('a'));
    unsafe?.click();
    safe?.click();
    // It must be cancelable, since `preventDefault` has no effect on an event that is not and
    // `defaultPrevented` would stay false.
    const middle = new MouseEvent('auxclick', { button: 1, bubbles: true, cancelable: true });
    unsafe?.dispatchEvent(middle);
    expect(middle.defaultPrevented).toBe(true);
    expect(open.mock.calls).toEqual([['https://club.example/x', '_blank']]);
  });

  it('treats a title or a content that is not text as absent', async () => {
    const page = await enter();
    // Neither object can be turned into a string: its own `toString` is no function and no other
    // conversion gives a primitive, so joining it to text would throw.
    posts
      .last('get')
      .answer(
        JSON.parse(
          '{"id": 12, "title": {"toString": 1}, "content": {"toString": "x", "valueOf": 2}}',
        ) as Record<string, unknown>,
      );
    await render();

    expect(page.querySelector('.cv-article-title')).toBeNull();
    expect(page.querySelector('.cv-article-content')).toBeNull();
  });
});
