import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $archivesDataFactory } from '../../backend/data-services';
import { Navigation } from '../../core/navigation';
import { AsTextPipe } from '../../shared/as-text';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import { ContentListScreen } from '../../shared/content-screens';
import { PreloadImage } from '../../shared/preload-image';
import type { Post } from '../records';

/** The club's history: the news list with its own service and keys, and no dates. */
@Component({
  selector: 'cv-archives',
  imports: [AsTextPipe, ContentList, ListItem, PreloadImage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './archives.html',
  // The items look like the news list's.
  styleUrl: '../posts/posts.scss',
  host: { class: 'ion-page' },
})
export class ArchivesCtrl extends ContentListScreen {
  protected readonly view = 'Archives';
  private readonly navigation = inject(Navigation);
  private readonly archives$ = inject($archivesDataFactory);

  readonly posts = this.contentList<Post>({
    dataKey: 'archives',
    // The history has no lifetime of its own: it renews itself as the news do.
    lifetime: 'posts',
    pagingField: 'title',
    request: (page) => this.archives$.list(this.body({ ...page, width: this.width })),
    count: () => this.archives$.count(this.body()),
  });

  protected open(post: Post): void {
    this.navigation.go('app.archive', { id: post.id });
  }
}
