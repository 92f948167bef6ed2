/*
 * Lists the photo galleries and opens the state `app.photos` with the id of the chosen one. The
 * list is declared once on the screen object, which gets one callback to request a page and
 * another to count the records; each row's text is built from fields that may be missing or of the
 * wrong kind.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { $photosDataFactory } from '../../backend/data-services';
import { Navigation } from '../../core/navigation';
import { ContentList, ListItem } from '../../shared/content-list/content-list';
import type { ScreenLifecycle } from '../../core/screen';
import { contentScreen } from '../../shared/content-screens';
import { PreloadImage } from '../../shared/preload-image';
import type { Gallery } from '../gallery-records';
import { ScoreText } from '../../shared/score-text';

/** The gallery list: a content list of the club's photo galleries, each "name - count". */
@Component({
  selector: 'cv-galleries',
  imports: [ContentList, ListItem, PreloadImage, ScoreText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './galleries.html',
  styleUrl: './galleries.scss',
  host: { class: 'ion-page' },
})
export class GalleriesCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: 'Galleries' });
  private readonly navigation = inject(Navigation);
  private readonly photos$ = inject($photosDataFactory);

  // This service's list action is `get`.
  readonly galleries = this.screen.list<Gallery>({
    dataKey: 'galleries',
    lifetime: 'galleries',
    pagingField: 'name',
    // The page's fields and the screen width go into the request body, while the count below is
    // asked with the plain body.
    request: (page) => this.photos$.get(this.screen.body({ ...page, width: this.screen.width })),
    count: () => this.photos$.count(this.screen.body()),
  });

  protected open(gallery: Gallery): void {
    this.navigation.go('app.photos', { id: gallery.id });
  }

  /** "name - count"; a part that is missing is left out with its dash. */
  protected line(gallery: Gallery): string {
    const name = typeof gallery.name === 'string' ? gallery.name : '';
    const count = gallery.count;
    // Zero is a real count and is shown: "Final" with 0 gives "Final - 0", whereas null, NaN or a
    // blank text gives "Final" alone.
    const shown =
      (typeof count === 'number' && Number.isFinite(count)) ||
      (typeof count === 'string' && count.trim() !== '')
        ? String(count)
        : '';
    // Filtering before joining keeps a lone part free of the dash; with neither part the line is
    // empty.
    return [name, shown].filter((part) => part !== '').join(' - ');
  }

  onEnter(): void {
    this.screen.enter();
  }
}
