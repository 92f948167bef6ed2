import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import {
  cachedList,
  cachedRecord,
  type CachedList,
  type CachedListOptions,
  type CachedRecord,
  type CachedRecordOptions,
} from '../backend/cached-loading';
import type { BackendRecord, RequestBody } from '../backend/data-services';
import { DEVICE } from '../core/device';
import type { ScreenLifecycle } from '../core/screen';
import { PersistentStore } from '../core/store';
import { RootContext } from '../core/root-context';
import { Translator } from '../core/translator';
import { DateFormatter } from '../i18n/dates';
import { resizeSettle } from './resize-settle';
import { TranslationService } from '../backend/translation';

/**
 * What every content screen does around its own loads: at build it takes the interface language
 * from the store; at every entry it sets the date locale, runs its entry step and records its
 * analytics view.
 */
export abstract class ContentScreen implements ScreenLifecycle {
  protected readonly root = inject(RootContext);
  protected readonly store = inject(PersistentStore);
  protected readonly device = inject(DEVICE);
  protected readonly dates = inject(DateFormatter);
  protected readonly translator = inject(Translator);
  /** The persistent language when the screen was built: every request's `locale`. */
  protected readonly locale: string;

  /** The analytics view recorded at each entry; null for a screen that records none. */
  protected abstract readonly view: string | null;

  constructor() {
    const language = this.store.get<unknown>('language');
    this.locale = typeof language === 'string' ? language : '';
    this.root.setLanguage(language);
  }

  onEnter(): void {
    this.dates.setLocale(this.store.get('language'));
    this.entered();
    if (this.view !== null) this.device.tracker?.trackView(this.view);
  }

  /** The screen's own entry step: its entry refresh, or its load. */
  protected entered(): void {
    // Screens without an entry step keep this.
  }

  /** A request body: `locale` and the screen's own fields. */
  protected body(fields: Readonly<Record<string, unknown>> = {}): RequestBody {
    return { locale: this.locale, ...fields };
  }

  /** The picture width most requests send. */
  protected get width(): number {
    return this.root.vmax();
  }

  /** A text of the catalogue, read at build (date patterns, fixed titles). */
  protected text(path: string): string {
    return this.translator.instant(path);
  }
}

export interface ContentListDeclaration extends CachedListOptions {
  /**
   * What the resize settle ends in: "tick" (the default) refreshes the display once more;
   * "reload" reloads the list (the videos, songs and live channels lists).
   */
  readonly settle?: 'tick' | 'reload';
}

/**
 * The shape of a content list screen (the news list is the model). A screen declares its list in a
 * field, after the data service its request uses:
 *
 * ```ts
 * export class PostsCtrl extends ContentListScreen {
 *   protected readonly view = 'Posts';
 *   private readonly posts$ = inject($postsDataFactory);
 *   protected readonly posts = this.contentList<Post>({
 *     dataKey: 'posts',
 *     lifetime: 'posts',
 *     pagingField: 'title',
 *     request: (page) => this.posts$.list(this.body({ ...page, width: this.width })),
 *     count: () => this.posts$.count(this.body()),
 *   });
 * }
 * ```
 * and its template is a `<cv-content-list>`. Built, the list loads, asks for its count (when it has
 * a count action) and joins the resize settle; at every entry it runs its entry refresh (after the
 * date locale is set, before the view is recorded).
 */
export abstract class ContentListScreen extends ContentScreen {
  private readonly lists: CachedList<BackendRecord>[] = [];

  /** Declares one list of the screen (call it in a field initializer). */
  protected contentList<T extends BackendRecord>(
    declaration: ContentListDeclaration,
  ): CachedList<T> {
    const list = cachedList<T>(declaration);
    void list.load();
    void list.loadCount();
    resizeSettle(
      declaration.settle === 'reload'
        ? { kind: 'reload', reload: () => void list.load() }
        : { kind: 'tick' },
    );
    this.lists.push(list as unknown as CachedList<BackendRecord>);
    return list;
  }

  protected override entered(): void {
    for (const list of this.lists) list.refreshOnEntry();
  }
}

export interface ContentRecordDeclaration<T extends BackendRecord> extends Omit<
  CachedRecordOptions,
  'id' | 'shown'
> {
  /**
   * When the record loads: "entry" loads it at every entry, whatever the age of its stored copy,
   * and not at build (article, history entry); "build" loads it at build and then runs the entry
   * refresh on every entry (video, song, live channel).
   */
  readonly loads: 'entry' | 'build';
  /** Runs for each answer (not for a stored copy), with its fields resolved: the screen's event. */
  readonly answered?: (record: T) => void;
  /** Runs each time the record is shown, from an answer or its stored copy (a player's start). */
  readonly shown?: (record: T) => void;
}

/**
 * The shape of a content detail screen (the article is the model). The record's id is the
 * screen's address parameter `id`. A screen declares its record in a field:
 *
 * ```ts
 * export class PostCtrl extends ContentDetailScreen {
 *   protected readonly view = null;
 *   private readonly posts$ = inject($postsDataFactory);
 *   protected readonly post = this.contentRecord<Post>({
 *     dataKey: 'post',
 *     loads: 'entry',
 *     request: () => this.posts$.get(this.body({ id: this.id, offset: 0, limit: 5, width: this.width })),
 *     answered: (post) => this.device.tracker?.trackEvent('Post', 'Show', …),
 *   });
 * }
 * ```
 * and its template is a `<cv-content-detail>`. The record joins the resize settle (an empty tick).
 */
export abstract class ContentDetailScreen extends ContentScreen {
  /** The address parameter `id`: the record shown, and its entry in the per-id maps. */
  protected readonly id: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  private readonly translation = inject(TranslationService);
  private readonly records: [CachedRecord<BackendRecord>, 'entry' | 'build'][] = [];

  /** Declares the screen's record (call it in a field initializer). */
  protected contentRecord<T extends BackendRecord>(
    declaration: ContentRecordDeclaration<T>,
  ): CachedRecord<T> {
    const { loads, answered, request, shown, ...options } = declaration;
    const record = cachedRecord<T>({
      ...options,
      id: this.id,
      shown: shown && ((value) => shown(value as T)),
      request: answered
        ? () =>
            request().then((answer) => {
              // Resolution works in place and gives the same record when the engine runs it again.
              answered(this.translation.__(answer) as T);
              return answer;
            })
        : request,
    });
    if (loads === 'build') void record.load();
    resizeSettle({ kind: 'tick' });
    this.records.push([record as unknown as CachedRecord<BackendRecord>, loads]);
    return record;
  }

  protected override entered(): void {
    for (const [record, loads] of this.records) {
      if (loads === 'entry') void record.load();
      else record.refreshOnEntry();
    }
  }
}
