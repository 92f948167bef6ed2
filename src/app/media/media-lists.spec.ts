/*
 * Runs one scenario, load-more followed by a window resize, against three list screens, so all
 * three are held to the same paging and reload behaviour. Setup hydrates the store, starts the
 * translator, creates the screen and enters it, leaving its first requests waiting in a stubbed
 * service. The test then answers those requests by hand and moves fake time forward to reach the
 * settle delay.
 */
import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import type { CachedList } from '../backend/cached-loading';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  $audiosDataFactory,
  $bannersDataFactory,
  $liveChannelsDataFactory,
  $videosDataFactory,
} from '../backend/data-services';
import { provideFakeDevice, RecordingTracker } from '../device/testing';
import { Translator } from '../core/translator';
import { Navigation } from '../core/navigation';
import { PersistentStore } from '../core/store';
import { MemoryBackend } from '../core/testing';
import { ServiceStub } from '../shared/testing';
import { AudiosCtrl } from './audios/audios';
import { LiveChannelsCtrl } from './live-channels/live-channels';
import { VideosCtrl } from './videos/videos';

type Service =
  typeof $videosDataFactory | typeof $audiosDataFactory | typeof $liveChannelsDataFactory;
/**
 * Ten named records with consecutive ids: page(11) gives ids 11 to 20, named N11 to N20.
 */
const page = (from: number): Record<string, unknown>[] =>
  Array.from({ length: 10 }, (_, i) => ({ id: from + i, name: `N${from + i}`, duration: 61 }));

// The key is read as a field name on the screen instance; the view is the name the tracker must
// have recorded.
describe.each<[string, Type<unknown>, Service, string, string]>([
  ['VideosCtrl', VideosCtrl, $videosDataFactory, 'videos', 'Videos'],
  ['AudiosCtrl', AudiosCtrl, $audiosDataFactory, 'audios', 'Audios'],
  ['LiveChannelsCtrl', LiveChannelsCtrl, $liveChannelsDataFactory, 'liveChannels', 'LiveChannels'],
])('%s', (_name, screen, service, key, view) => {
  let stub: ServiceStub<'list' | 'get' | 'count'>;
  let tracker: RecordingTracker;
  let fixture: ComponentFixture<unknown>;

  beforeEach(async () => {
    vi.useFakeTimers();
    stub = new ServiceStub(['list', 'get', 'count']);
    tracker = new RecordingTracker();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: service, useValue: stub.service },
        { provide: $bannersDataFactory, useValue: new ServiceStub(['list']).service },
        { provide: Navigation, useValue: { go: vi.fn() } },
      ],
    });
    // The stored values are JSON text, hence the inner quotes.
    await TestBed.inject(PersistentStore).hydrate(
      new MemoryBackend({ language: '"fr"', NG_TRANSLATE_LANG_KEY: '"fr_FR"' }),
    );
    await TestBed.inject(Translator).init();
    fixture = TestBed.createComponent(screen);
    (fixture.componentInstance as { onEnter(): void }).onEnter();
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  const offsets = (): unknown[] => stub.of('list').map((call) => call.body['offset']);

  it('reloads the page it has reached about a second after the window size settles', async () => {
    stub.last('list').answer(page(1));
    stub.last('count').answer({ inlineCount: 30 });
    await vi.advanceTimersByTimeAsync(1);
    const list = (fixture.componentInstance as Record<string, CachedList>)[key];
    // Not awaited, because the stub answers this request only on the next line.
    void list?.loadMore();
    // Nine named records and one without a name: 10 from the first page plus 9 kept makes 19.
    stub.last('list').answer([...page(11).slice(0, 9), { id: 99 }]);
    await vi.advanceTimersByTimeAsync(1);
    // Load-more keeps only the records that have a name.
    expect(list?.items().map((item) => item['id'])).toHaveLength(19);
    expect(offsets()).toEqual([0, 10]);

    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(400);
    // The second resize, at 400 ms, restarts the wait: nothing is asked 999 ms after it, and the
    // reload goes out at 1000 ms.
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(999);
    expect(offsets()).toEqual([0, 10]);
    await vi.advanceTimersByTimeAsync(1);
    // The reload asks for offset 10, the page reached, not for offset 0.
    expect(offsets()).toEqual([0, 10, 10]);
    expect(tracker.views).toEqual([view]);
  });
});
