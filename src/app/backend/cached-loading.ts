import { DestroyRef, computed, inject, signal, type WritableSignal } from '@angular/core';

import { settings } from '../core/settings';
import { PersistentStore } from '../core/store';
import { nextTurn, nowSeconds } from '../core/clock';
import type { BackendRecord } from './data-services';
import { isBackendFailure } from './failure';
import { PullToRefresh } from './pull-to-refresh';
import { TranslationService } from './translation';
import { isRecord, recordsIn } from '../core/records';

/** How a load tells the page's pull-to-refresh what happened. */
export interface RefreshEnd {
  /** The block has shown an answer or its stored copy. */
  shown(): void;
  /** The load is over, whatever it showed. */
  settled(): void;
}

/** The default: the indicator stops once the load is over, whether it showed something or not. */
function endWith(pull: PullToRefresh): RefreshEnd {
  return { shown: () => pull.end(), settled: () => pull.end() };
}

/** The placeholder count: one more than a page, so a full first page offers more. */
export const PLACEHOLDER_COUNT = 11;
export const PAGE_LIMIT = 10;

interface CachedOptions {
  /** The store key of the data. */
  readonly dataKey: string;
  /** The store key of the stamp; by default the data key followed by "LastUpdate"; null: none. */
  readonly stampKey?: string | null;
  /** The key of `cacheTimeout` that gives the lifetime; a key the table lacks never reloads. */
  readonly lifetime?: string;
  /** Delay between showing data and raising the rebuild flag. */
  readonly rebuildDelayMs?: number;
  /** Overrides the end of pull-to-refresh (the home screen counts its blocks). */
  readonly refreshEnd?: RefreshEnd;
}

export interface CachedListOptions extends CachedOptions {
  /** Sends the list request for one page. */
  readonly request: (page: {
    readonly offset: number;
    readonly limit: number;
  }) => Promise<readonly unknown[]>;
  /** The count action of a paged list; its answer's `inlineCount` replaces the placeholder. */
  readonly count?: () => Promise<BackendRecord>;
  /** Load-more appends only the records that have this field (a null value counts). */
  readonly pagingField?: string;
  readonly limit?: number;
  /** The stamp is written when the load starts instead of when an answer arrives. */
  readonly stampAtStart?: boolean;
  /**
   * Runs on a list that a load is about to show (an answer, before it is stored, or the stored
   * copy), with its fields resolved: what the screen derives from the list or changes in it.
   */
  readonly prepare?: (list: readonly BackendRecord[]) => void;
  /**
   * The stored copy is written in a task of its own right after the answer is shown (a list of a
   * thousand records, whose writing alone would be a long task on a phone).
   */
  readonly writeSoon?: boolean;
}

export interface CachedRecordOptions extends CachedOptions {
  /** The record's id, the key of its entry in the per-id maps. */
  readonly id: string;
  readonly request: () => Promise<BackendRecord>;
  /** Runs each time the record is shown, from an answer or from its stored copy. */
  readonly shown?: (record: BackendRecord) => void;
}

/** The records of an answer; anything else in it (nulls, texts) is dropped. */
function recordsOf(answer: readonly unknown[]): BackendRecord[] {
  return recordsIn<BackendRecord>(answer);
}

function lifetimeOf(key: string | undefined): number | undefined {
  const lifetime = key === undefined ? undefined : settings.cacheTimeout[key];
  return typeof lifetime === 'number' ? lifetime : undefined;
}

/** Whether a stored stamp has outlived its lifetime: strictly later than stamp + lifetime. */
export function isExpired(stamp: unknown, lifetime: number | undefined): boolean {
  return typeof stamp === 'number' && lifetime !== undefined && nowSeconds() > stamp + lifetime;
}

/**
 * What a block shows: its data (`shown`, also while a reload runs), the shape of data on its way
 * (`loading`: nothing to show yet), or why it shows nothing: the backend answered nothing to show
 * (`empty`), the record named does not exist (`missing`), or the backend could not be reached and
 * nothing is stored (`unavailable`).
 */
export type BlockState = 'shown' | 'loading' | 'empty' | 'missing' | 'unavailable';

/** Why the last settled load left the block without data. */
type Outcome = Exclude<BlockState, 'shown' | 'loading'>;

/**
 * The statuses with which the backend refuses a record's request because of its id (the one part
 * of the request that comes from outside: an address, a notification): no record has it (404,
 * 410), or it cannot name one (400).
 */
const MISSING_STATUSES: ReadonlySet<number> = new Set([400, 404, 410]);

/** State and timers shared by the list and the record loaders. */
abstract class CachedBlock {
  protected readonly store = inject(PersistentStore);
  protected readonly translation = inject(TranslationService);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The loader flag: true while a load of this block is under way. */
  readonly loading = signal(false);
  /** The rebuild flag of the block's `recompile` element. */
  readonly rebuild: WritableSignal<boolean> = signal(false);
  /** The pull-to-refresh of the page, when the block's load is bound to it. */
  readonly pull = new PullToRefresh();
  protected readonly refreshEnd: RefreshEnd;
  protected readonly stampKey: string | null;
  /** How the last settled load went, while nothing is shown; null before the first. */
  protected readonly outcome = signal<Outcome | null>(null);
  /** Whether the block has data to show. */
  protected abstract readonly hasData: () => boolean;
  /** What the block shows (see {@link BlockState}). */
  readonly state = computed<BlockState>(() => {
    if (this.hasData()) return 'shown';
    return this.loading() ? 'loading' : (this.outcome() ?? 'loading');
  });

  constructor(protected readonly options: CachedOptions) {
    this.refreshEnd = options.refreshEnd ?? endWith(this.pull);
    this.stampKey =
      options.stampKey === undefined ? `${options.dataKey}LastUpdate` : options.stampKey;
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  /** Pull-to-refresh: remembers the indicator and reloads. */
  refresh(event?: { readonly target: EventTarget | null }): Promise<void> {
    this.pull.begin(event);
    return this.load();
  }

  abstract load(): Promise<void>;

  /** Shows the block's stored copy after a failure, if there is one. */
  protected abstract showStoredCopy(): void;

  /**
   * One cached load: the loader flag, the request, and on the next turn the answer applied or,
   * after a failure, the stored copy shown.
   */
  protected async send<A>(request: () => Promise<A>, apply: (answer: A) => void): Promise<void> {
    this.loading.set(true);
    let answer: A;
    try {
      answer = await request();
    } catch (error) {
      await nextTurn();
      this.outcome.set(this.failureOutcome(error));
      this.loading.set(false);
      this.fallBack();
      return;
    }
    await nextTurn();
    // What the answer leaves unshown is empty, unless the screen's own test says otherwise.
    this.outcome.set('empty');
    this.loading.set(false);
    try {
      apply(answer);
    } catch {
      // An answer that cannot be shown is a failed load: the stored copy, which was not touched,
      // is shown instead.
      this.outcome.set('unavailable');
      this.fallBack();
      return;
    }
    this.refreshEnd.settled();
  }

  /** What a failed load leaves a block without data showing. */
  protected failureOutcome(_error: unknown): Outcome {
    return 'unavailable';
  }

  private fallBack(): void {
    try {
      this.showStoredCopy();
    } catch {
      // A stored copy that cannot be shown either leaves the block as it was.
    }
    this.refreshEnd.settled();
  }

  /** After the block has shown data: its rebuild and the end of pull-to-refresh. */
  protected shown(): void {
    this.raiseRebuild();
    this.refreshEnd.shown();
  }

  protected raiseRebuild(): void {
    const delay = this.options.rebuildDelayMs;
    if (!delay) {
      this.rebuild.set(true);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.rebuild.set(true);
    }, delay);
    this.timers.add(timer);
  }
}

/**
 * The cached load of a list, with paging: shows the answer, keeps it as the stored copy, falls
 * back to the stored copy when the backend cannot be reached, renews it after its lifetime.
 *
 * The shown list and the stored copy are one array: load-more appends to it and writes it again.
 */
export class CachedList<T extends BackendRecord = BackendRecord> extends CachedBlock {
  /** The shown list (notifies on every write, also when the array itself is the same). */
  readonly items = signal<T[]>([], { equal: () => false });
  readonly page = signal(1);
  readonly count = signal(PLACEHOLDER_COUNT);
  /** False after a load-more that brought nothing, until the next load shows an answer. */
  readonly moreArmed = signal(true);
  readonly limit: number;
  /** More can be loaded: the count exceeds what is shown, and something is shown. */
  readonly canLoadMore = computed(() => {
    const shown = this.items().length;
    return this.count() > shown && shown >= 1;
  });
  private countAsked = false;
  protected readonly hasData = (): boolean => this.items().length > 0;

  constructor(protected override readonly options: CachedListOptions) {
    super(options);
    this.limit = options.limit ?? PAGE_LIMIT;
  }

  load(): Promise<void> {
    if (this.options.stampAtStart) this.writeStamp();
    const page = { offset: (this.page() - 1) * this.limit, limit: this.limit };
    return this.send(
      () => this.options.request(page),
      (answer) => {
        const records = recordsOf(answer);
        if (records.length === 0) return;
        const list = this.translation.__(records) as T[];
        this.options.prepare?.(list);
        this.items.set(list);
        if (this.options.writeSoon) this.store.setSoon(this.options.dataKey, list);
        else this.store.set(this.options.dataKey, list);
        if (!this.options.stampAtStart) this.writeStamp();
        this.moreArmed.set(true);
        this.shown();
      },
    );
  }

  /** Asks for the real count once per screen instance; a failure keeps the placeholder. */
  async loadCount(): Promise<void> {
    const count = this.options.count;
    if (!count || this.countAsked || this.count() !== PLACEHOLDER_COUNT) return;
    this.countAsked = true;
    try {
      const answer = await count();
      await nextTurn();
      const total = answer['inlineCount'];
      if (typeof total === 'number' && Number.isFinite(total)) this.count.set(total);
    } catch {
      // The placeholder stays.
    }
  }

  /** Infinite scroll: the next page, appended. The scroll element is re-armed after records came. */
  async loadMore(event?: { readonly target: EventTarget | null }): Promise<void> {
    const scroll = event?.target as { complete?: () => void } | null | undefined;
    const done = (): void => void scroll?.complete?.();
    if (!this.canLoadMore() || this.loading()) {
      done();
      return;
    }
    this.page.update((page) => page + 1);
    this.loading.set(true);
    let answer: readonly unknown[];
    try {
      answer = await this.options.request({
        offset: (this.page() - 1) * this.limit,
        limit: this.limit,
      });
    } catch {
      answer = [];
    }
    this.loading.set(false);
    await nextTurn();
    let records = recordsOf(answer);
    try {
      this.translation.__(records);
    } catch {
      records = [];
    }
    if (records.length === 0) {
      // Not re-armed: scrolling on does not skip ahead; the next load arms it again.
      this.moreArmed.set(false);
      done();
      return;
    }
    const field = this.options.pagingField;
    const list = this.items();
    for (const record of records) {
      if (field === undefined || field in record) list.push(record as T);
    }
    this.items.set(list);
    this.store.set(this.options.dataKey, list);
    this.raiseRebuild();
    done();
  }

  /** The entry refresh: reloads when the stored copy has outlived its lifetime. */
  refreshOnEntry(): void {
    const stamp = this.stampKey ? this.store.get<unknown>(this.stampKey) : undefined;
    if (isExpired(stamp, lifetimeOf(this.options.lifetime))) void this.load();
  }

  protected showStoredCopy(): void {
    const stored = this.store.get<unknown>(this.options.dataKey);
    if (!Array.isArray(stored)) return;
    // A damaged copy shows the records it holds (the next write cleans it); an intact one stays
    // the one list that is shown and stored.
    const records = recordsOf(stored);
    const list = this.translation.__(records.length === stored.length ? stored : records) as T[];
    this.options.prepare?.(list);
    this.items.set(list);
    this.shown();
  }

  private writeStamp(): void {
    if (this.stampKey) this.store.set(this.stampKey, nowSeconds());
  }
}

/** The cached load of one record, through the per-id maps under the data and stamp keys. */
export class CachedRecord<T extends BackendRecord = BackendRecord> extends CachedBlock {
  readonly record = signal<T | null>(null, { equal: () => false });
  /** A record without a single field names nothing: there is nothing of it to show. */
  protected readonly hasData = (): boolean => {
    const record = this.record();
    return record !== null && Object.keys(record).length > 0;
  };

  constructor(protected override readonly options: CachedRecordOptions) {
    super(options);
  }

  load(): Promise<void> {
    return this.send(this.options.request, (answer) => {
      // Every answer is shown and stored; one without a field means there is no such record.
      if (isRecord<BackendRecord>(answer) && Object.keys(answer).length === 0)
        this.outcome.set('missing');
      const record = this.translation.__(answer) as T;
      this.record.set(record);
      this.writeEntry(this.options.dataKey, record);
      if (this.stampKey) this.writeEntry(this.stampKey, nowSeconds());
      this.shown();
      this.options.shown?.(record);
    });
  }

  /** The entry refresh: reloads when this record's stored copy has outlived its lifetime. */
  refreshOnEntry(): void {
    if (!this.stampKey) return;
    let stamps = this.store.get<unknown>(this.stampKey);
    if (!isRecord<BackendRecord>(stamps)) {
      stamps = {};
      this.store.set(this.stampKey, stamps);
    }
    const stamp = (stamps as BackendRecord)[this.options.id];
    if (isExpired(stamp, lifetimeOf(this.options.lifetime))) void this.load();
  }

  /** The backend says there is no record with this id (an id that names nothing). */
  protected override failureOutcome(error: unknown): Outcome {
    return isBackendFailure(error) && MISSING_STATUSES.has(error.status)
      ? 'missing'
      : 'unavailable';
  }

  protected showStoredCopy(): void {
    const map = this.store.get<unknown>(this.options.dataKey);
    const stored = isRecord<BackendRecord>(map) ? map[this.options.id] : undefined;
    if (!isRecord<BackendRecord>(stored)) return;
    const record = this.translation.__(stored) as T;
    this.record.set(record);
    this.shown();
    this.options.shown?.(record);
  }

  private writeEntry(key: string, value: unknown): void {
    const stored = this.store.get<unknown>(key);
    const map: BackendRecord = isRecord<BackendRecord>(stored) ? stored : {};
    map[this.options.id] = value;
    this.store.set(key, map);
  }
}

/** A cached list owned by the screen being built (call in its injection context). */
export function cachedList<T extends BackendRecord = BackendRecord>(
  options: CachedListOptions,
): CachedList<T> {
  return new CachedList<T>(options);
}

/** A cached record owned by the screen being built (call in its injection context). */
export function cachedRecord<T extends BackendRecord = BackendRecord>(
  options: CachedRecordOptions,
): CachedRecord<T> {
  return new CachedRecord<T>(options);
}
