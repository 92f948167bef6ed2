import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  TemplateRef,
  contentChild,
  inject,
  input,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';

import type { CachedList } from '../../backend/cached-loading';
import type { BackendRecord } from '../../backend/data-services';
import { Recompile } from '../recompile';
import { ContentPage } from '../content-page/content-page';
import { ContentState, type SkeletonShape } from '../content-state/content-state';
import { ProgressiveFor } from '../progressive-for';
import { Spinner } from '../spinner';

export interface ListItemContext<T> {
  /** The record of the item. */
  readonly $implicit: T;
  readonly index: number;
}

/**
 * The markup of one item of a {@link ContentList}: `<ng-template [cvListItem]="list" let-post>`.
 * The list it is given only types `let-` variables as the list's records.
 */
@Directive({ selector: 'ng-template[cvListItem]' })
export class ListItem<T extends BackendRecord> {
  readonly cvListItem = input.required<CachedList<T>>();
  readonly template = inject<TemplateRef<ListItemContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T extends BackendRecord>(
    _item: ListItem<T>,
    _context: unknown,
  ): _context is ListItemContext<T> {
    return true;
  }
}

/**
 * The page of a content list (the news list is the model): an optional fixed heading above a
 * {@link ContentPage} whose pull-to-refresh reloads the list, the list block (rebuilt on the list's
 * flag, reset after each rebuild) with its spinner and one item per record, and infinite scroll
 * while more can be loaded.
 *
 * It is the whole template of a list screen whose host is the page (`host: { class: 'ion-page' }`):
 * ```html
 * <cv-content-list [list]="posts" heading="posts.TITLE" banners="posts">
 *   <ng-template [cvListItem]="posts" let-post>…one item…</ng-template>
 * </cv-content-list>
 * ```
 *
 * Inputs:
 * - `list` (required): the screen's {@link CachedList}, usually made by `ContentScreen.list`;
 * - `heading`: catalogue key of the fixed heading above the scrolling area (none without one);
 * - `banners`: the screen's banner prefix: the element places `<prefix>-bottom` and
 *   `<prefix>-full-screen` (null: the screen places its own banners);
 * - `paged`: false for an unpaged list (no infinite scroll), true by default;
 * - `progressive`: true for a long list whose rows are built a slice per task after each rebuild
 *   (the first rows at once), so that no task blocks the page; false by default;
 * - `skeleton`: the shape of the placeholders shown while the first rows are on their way
 *   ("cards" by default, "rows" for lists of rows);
 * - `empty`: the catalogue key of the message when the backend has nothing to list.
 *
 * While nothing is shown, the list shows its placeholders during a load and afterwards why it is
 * empty, with a way to try again (see {@link ContentState}); the spinner is for reloads.
 *
 * Anything else inside the element (besides the item template) is shown after the scrolling area,
 * above the page: a screen's own banners or overlays.
 */
@Component({
  selector: 'cv-content-list',
  imports: [
    ContentPage,
    ContentState,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NgTemplateOutlet,
    ProgressiveFor,
    Recompile,
    Spinner,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './content-list.html',
  styleUrl: './content-list.scss',
})
export class ContentList<T extends BackendRecord> {
  readonly list = input.required<CachedList<T>>();
  readonly heading = input<string | null>(null);
  readonly banners = input<string | null>(null);
  readonly paged = input(true);
  readonly progressive = input(false);
  readonly skeleton = input<SkeletonShape>('cards');
  readonly empty = input('content.EMPTY');

  protected readonly item = contentChild.required<ListItem<T>>(ListItem);
}
