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
import { takeStoredLanguage } from '../core/screen';
import { PersistentStore } from '../core/store';
import { RootContext } from '../core/root-context';
import { Translator } from '../core/translator';
import { DateFormatter } from '../i18n/dates';
import { resizeSettle } from './resize-settle';
import { TranslationService } from '../backend/translation';

export interface ContentScreenOptions {
  /** The analytics view recorded at each entry; null for a screen that records none. */
  readonly view: string | null;
}

export interface ContentListDeclaration extends CachedListOptions {
  /**
   * What the resize settle ends in: "tick" (the default) refreshes the display once more;
   * "reload" reloads the list (the videos, songs and live channels lists).
   */
  readonly settle?: 'tick' | 'reload';
}

export interface ContentRecordDeclaration<T extends BackendRecord> extends Omit<
  CachedRecordOptions,
  'shown'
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

/** The address parameter `name` of the screen being built ("" when the address has none). */
export function addressParam(name: string): string {
  return inject(ActivatedRoute).snapshot.paramMap.get(name) ?? '';
}

/**
 * The part every content screen is composed of (call `contentScreen()` in a field initialiser,
 * before the fields that use it). Built, it shows the interface in the stored language, which is
 * also every request's `locale`. Its lists and records load as they are declared; at every entry
 * (`enter()`, from the screen's `onEnter`) it sets the date locale, runs the entry step of each
 * list and record in the order they were declared, then the screen's own step, then records the
 * analytics view.
 */
export class ContentScreen {
  private readonly root = inject(RootContext);
  private readonly store = inject(PersistentStore);
  private readonly device = inject(DEVICE);
  private readonly dates = inject(DateFormatter);
  private readonly translator = inject(Translator);
  private readonly translation = inject(TranslationService);
  private readonly entrySteps: (() => void)[] = [];

  constructor(
    private readonly options: ContentScreenOptions,
    /** The persistent language when the screen was built: every request's `locale`. */
    readonly locale: string,
  ) {}

  /**
   * The screen's entry: the date locale, the entry step of its lists and records, `own` (the
   * screen's own step, when it has one), the analytics view.
   */
  enter(own?: () => void): void {
    this.dates.setLocale(this.store.get('language'));
    for (const step of this.entrySteps) step();
    own?.();
    if (this.options.view !== null) this.device.tracker?.trackView(this.options.view);
  }

  /** A request body: `locale` and the screen's own fields. */
  body(fields: Readonly<Record<string, unknown>> = {}): RequestBody {
    return { locale: this.locale, ...fields };
  }

  /** The picture width most requests send. */
  get width(): number {
    return this.root.vmax();
  }

  /** A text of the catalogue, read at build (date patterns, fixed titles). */
  text(path: string): string {
    return this.translator.instant(path);
  }

  /**
   * One list of the screen (the news list is the model): it loads at once, asks for its count
   * (when it has a count action), joins the resize settle, and runs its entry refresh at every
   * entry.
   *
   * ```ts
   * private readonly screen = contentScreen({ view: 'Posts' });
   * private readonly posts$ = inject($postsDataFactory);
   * readonly posts = this.screen.list<Post>({
   *   dataKey: 'posts',
   *   lifetime: 'posts',
   *   pagingField: 'title',
   *   request: (page) => this.posts$.list(this.screen.body({ ...page, width: this.screen.width })),
   *   count: () => this.posts$.count(this.screen.body()),
   * });
   * ```
   * and the template is a `<cv-content-list>`.
   */
  list<T extends BackendRecord>(declaration: ContentListDeclaration): CachedList<T> {
    const list = cachedList<T>(declaration);
    void list.load();
    void list.loadCount();
    resizeSettle(
      declaration.settle === 'reload'
        ? { kind: 'reload', reload: () => void list.load() }
        : { kind: 'tick' },
    );
    this.entrySteps.push(() => list.refreshOnEntry());
    return list;
  }

  /**
   * The screen's record (the article is the model), under the id it is given (mostly the address
   * parameter `id`): it loads at build or at every entry as `loads` says, and joins the resize
   * settle (an empty tick).
   *
   * ```ts
   * private readonly screen = contentScreen({ view: null });
   * private readonly id = addressParam('id');
   * readonly post = this.screen.record<Post>({
   *   dataKey: 'post',
   *   id: this.id,
   *   loads: 'entry',
   *   request: () => this.posts$.get(this.screen.body({ id: this.id, …, width: this.screen.width })),
   *   answered: (post) => trackShow(this.device.tracker, 'Post', post),
   * });
   * ```
   * and the template is a `<cv-content-detail>`.
   */
  record<T extends BackendRecord>(declaration: ContentRecordDeclaration<T>): CachedRecord<T> {
    const { loads, answered, request, shown, ...options } = declaration;
    const record = cachedRecord<T>({
      ...options,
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
    this.entrySteps.push(
      loads === 'entry' ? () => void record.load() : () => record.refreshOnEntry(),
    );
    return record;
  }
}

/** The content screen part of the screen being built (see `ContentScreen`). */
export function contentScreen(options: ContentScreenOptions): ContentScreen {
  return new ContentScreen(options, takeStoredLanguage());
}
