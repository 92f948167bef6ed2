import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  TemplateRef,
  computed,
  contentChild,
  inject,
  input,
} from '@angular/core';

import type { CachedRecord } from '../../backend/cached-loading';
import type { BackendRecord } from '../../backend/data-services';
import { Recompile } from '../recompile';
import { ContentPage } from '../content-page/content-page';
import { ContentState, type SkeletonShape } from '../content-state/content-state';

export interface DetailBodyContext<T> {
  /** The record shown. */
  readonly $implicit: Partial<T>;
}

/**
 * The markup of a {@link ContentDetail}'s block: `<ng-template [cvDetailBody]="post" let-article>`.
 * The record it is given only types `let-` variables as the record's fields.
 */
@Directive({ selector: 'ng-template[cvDetailBody]' })
export class DetailBody<T extends BackendRecord> {
  readonly cvDetailBody = input.required<CachedRecord<T>>();
  readonly template = inject<TemplateRef<DetailBodyContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T extends BackendRecord>(
    _body: DetailBody<T>,
    _context: unknown,
  ): _context is DetailBodyContext<T> {
    return true;
  }
}

const EMPTY: Readonly<BackendRecord> = Object.freeze({});

/**
 * The page of a content detail screen (the article is the model): a {@link ContentPage} whose
 * pull-to-refresh reloads the record, around the record's block (rebuilt once, at the first raising
 * of the record's flag).
 *
 * It is the whole template of a detail screen whose host is the page (`host: { class: 'ion-page' }`):
 * ```html
 * <cv-content-detail [record]="post" banners="post">
 *   <ng-template [cvDetailBody]="post" let-article>…picture, title, spinner, text…</ng-template>
 * </cv-content-detail>
 * ```
 * The block shows its own spinner where it wants one (`@if (post.loading()) { <cv-spinner /> }`).
 *
 * Inputs:
 * - `record` (required): the screen's {@link CachedRecord}, usually made by
 *   `ContentScreen.record`;
 * - `banners`: the screen's banner prefix (`<prefix>-bottom`, `<prefix>-full-screen`); null: none;
 * - `skeleton`: the shape of the placeholders while the record is on its way ("article").
 *
 * Until the record has something to show, the block is not built: the page shows the record's
 * placeholders during its load, and afterwards why there is nothing (an id that names nothing, no
 * connection without a stored copy) with a way to try again and a way back (see
 * {@link ContentState}).
 *
 * Anything else inside the element is shown after the scrolling area, above the page.
 */
@Component({
  selector: 'cv-content-detail',
  imports: [ContentPage, ContentState, NgTemplateOutlet, Recompile],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './content-detail.html',
  styles: ':host { display: contents; }',
})
export class ContentDetail<T extends BackendRecord> {
  readonly record = input.required<CachedRecord<T>>();
  readonly banners = input<string | null>(null);
  readonly skeleton = input<SkeletonShape>('article');

  protected readonly body = contentChild.required<DetailBody<T>>(DetailBody);
  protected readonly shown = computed<Partial<T>>(
    () => this.record().record() ?? (EMPTY as Partial<T>),
  );
}
