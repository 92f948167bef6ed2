/*
 * Shows one article, chosen by the `id` in the screen's address. The shared content screen gets
 * the request and a callback for answers, and hands back the record kept in `post`; entering the
 * screen is passed on to that same object. The fields build on one another, so their order counts.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $postsDataFactory } from '../../backend/data-services';
import { AsTextPipe } from '../../shared/as-text';
import { ContentDetail, DetailBody } from '../../shared/content-detail/content-detail';
import { DEVICE } from '../../core/device';
import type { ScreenLifecycle } from '../../core/screen';
import { addressParam, contentScreen } from '../../shared/content-screens';
import { PreloadImage } from '../../shared/preload-image';
import { RichTextPipe } from '../../shared/rich-text';
import { SafeLinks } from '../../shared/safe-links';
import { ScoreText } from '../../shared/score-text';
import { Spinner } from '../../shared/spinner';
import { PostMetaPipe } from '../post-meta';
import type { Post } from '../records';
import { trackShow } from '../show-event';

/** One news article: the model of the app's content detail screens. */
@Component({
  selector: 'cv-post',
  imports: [
    AsTextPipe,
    ContentDetail,
    DetailBody,
    PostMetaPipe,
    PreloadImage,
    RichTextPipe,
    SafeLinks,
    ScoreText,
    Spinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './post.html',
  styleUrl: './post.scss',
  host: { class: 'ion-page' },
})
export class PostCtrl implements ScreenLifecycle {
  /** An article records an event for each answer, not a view. */
  private readonly screen = contentScreen({ view: null });
  /**
   * Stays above `post`, whose initialiser reads it at once.
   */
  private readonly id = addressParam('id');
  private readonly device = inject(DEVICE);
  private readonly posts$ = inject($postsDataFactory);
  protected readonly dateFormat = this.screen.text('common.POSTDATEFORMAT');

  readonly post = this.screen.record<Post>({
    dataKey: 'post',
    id: this.id,
    loads: 'entry',
    // The body is built inside the function, so each request reads the screen's width anew.
    request: () =>
      this.posts$.get(
        this.screen.body({ id: this.id, offset: 0, limit: 5, width: this.screen.width }),
      ),
    // A null tracker is accepted and records nothing. An id of '12' is sent as the number 12.
    answered: (post) => trackShow(this.device.tracker, 'Post', post),
  });

  onEnter(): void {
    this.screen.enter();
  }
}
