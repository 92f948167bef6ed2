/*
 * Describes one archive record to the shared content screen: which id it has, how to ask the
 * archive service for it, and what to report once it is answered. The component has no loading
 * code of its own; entering the screen is simply passed on to that shared helper.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $archivesDataFactory } from '../../backend/data-services';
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
import type { Post } from '../records';
import { trackShow } from '../show-event';

/** One entry of the club's history: the article screen with its own service and keys, no date. */
@Component({
  selector: 'cv-archive',
  imports: [
    AsTextPipe,
    ContentDetail,
    DetailBody,
    PreloadImage,
    RichTextPipe,
    SafeLinks,
    ScoreText,
    Spinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './archive.html',
  // The entry looks like a news article.
  styleUrl: '../post/post.scss',
  host: { class: 'ion-page' },
})
export class ArchiveCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: null });
  private readonly id = addressParam('id');
  private readonly device = inject(DEVICE);
  private readonly archives$ = inject($archivesDataFactory);

  /**
   * Field initialisers run from top to bottom, so `screen` and `id` must stay above this field,
   * which reads both while it is being built.
   */
  readonly post = this.screen.record<Post>({
    dataKey: 'archive',
    id: this.id,
    loads: 'entry',
    // Being a function, it builds the body and reads the width when called, not when the component
    // is created.
    request: () =>
      this.archives$.get(
        this.screen.body({ id: this.id, offset: 0, limit: 5, width: this.screen.width }),
      ),
    // The tracker is null in a desktop browser, and in a shell that lacks the plugin; it is handed
    // on as it is.
    answered: (post) => trackShow(this.device.tracker, 'Archive', post),
  });

  onEnter(): void {
    this.screen.enter();
  }
}
