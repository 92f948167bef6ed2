import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $archivesDataFactory } from '../../backend/data-services';
import { Navigation } from '../../core/navigation';
import { AsTextPipe } from '../../shared/as-text';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import type { ScreenLifecycle } from '../../core/screen';
import { contentScreen } from '../../shared/content-screens';
import { PreloadImage } from '../../shared/preload-image';
import { ScoreText } from '../../shared/score-text';
import type { Post } from '../records';

/** The club's history: the news list with its own service and keys, and no dates. */
@Component({
  selector: 'cv-archives',
  imports: [AsTextPipe, ContentList, ListItem, PreloadImage, ScoreText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './archives.html',
  // The items look like the news list's.
  styleUrl: '../posts/posts.scss',
  host: { class: 'ion-page' },
})
export class ArchivesCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: 'Archives' });
  private readonly navigation = inject(Navigation);
  private readonly archives$ = inject($archivesDataFactory);

  readonly posts = this.screen.list<Post>({
    dataKey: 'archives',
    // The history has no lifetime of its own: it renews itself as the news do.
    lifetime: 'posts',
    pagingField: 'title',
    request: (page) => this.archives$.list(this.screen.body({ ...page, width: this.screen.width })),
    count: () => this.archives$.count(this.screen.body()),
  });

  protected open(post: Post): void {
    this.navigation.go('app.archive', { id: post.id });
  }

  onEnter(): void {
    this.screen.enter();
  }
}
