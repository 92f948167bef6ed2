/*
 * Lists the news posts page by page and opens the one that is chosen. The shared content screen
 * holds the list and is given two requests, one for a page of posts and one for their count.
 * Entering the screen goes through the same object.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $postsDataFactory } from '../../backend/data-services';
import { Navigation } from '../../core/navigation';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import type { ScreenLifecycle } from '../../core/screen';
import { contentScreen } from '../../shared/content-screens';
import { PreloadImage } from '../../shared/preload-image';
import { PostMetaPipe } from '../post-meta';
import type { Post } from '../records';
import { ScoreText } from '../../shared/score-text';

/** The news list: the model of the app's content lists. */
@Component({
  selector: 'cv-posts',
  imports: [ContentList, ListItem, PostMetaPipe, PreloadImage, ScoreText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './posts.html',
  styleUrl: './posts.scss',
  host: { class: 'ion-page' },
})
export class PostsCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: 'Posts' });
  private readonly navigation = inject(Navigation);
  private readonly posts$ = inject($postsDataFactory);
  protected readonly dateFormat = this.screen.text('common.POSTDATEFORMAT');

  readonly posts = this.screen.list<Post>({
    dataKey: 'posts',
    lifetime: 'posts',
    pagingField: 'title',
    // `width` comes after the spread, so it wins over a field of that name in `page`.
    request: (page) => this.posts$.list(this.screen.body({ ...page, width: this.screen.width })),
    // The count depends on no page and no width, so neither is sent.
    count: () => this.posts$.count(this.screen.body()),
  });

  /**
   * The id goes on as the record holds it, number or text.
   */
  protected open(post: Post): void {
    this.navigation.go('app.post', { id: post.id });
  }

  onEnter(): void {
    this.screen.enter();
  }
}
